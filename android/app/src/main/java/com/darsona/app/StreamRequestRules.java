package com.darsona.app;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * Which of the WebView's requests go to the video host natively, and with
 * what: the rules alone, free of Android classes, so they can be checked
 * anywhere. A lecture stream's address is given to one client of the video
 * service, and the host may refuse its requests under any other client's
 * User-Agent; the WebView's own player would send the WebView's. Only our
 * own page's requests are taken: the embedded player's frame streams as
 * itself.
 */
final class StreamRequestRules {
    /** The video service's stream domain: only hosts under it are intercepted. */
    static final String STREAM_DOMAIN = "googlevideo.com";

    /** The request headers passed on to the host; the User-Agent is the issuing client's. */
    static final Set<String> PASSED_HEADERS = Collections.unmodifiableSet(
        new TreeSet<>(Arrays.asList("accept", "accept-language", "origin", "range"))
    );

    /** Headers of the host's answer that describe the connection, not the content: never handed to the WebView. */
    private static final Set<String> CONNECTION_HEADERS = Collections.unmodifiableSet(
        new TreeSet<>(Arrays.asList("connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"))
    );

    /** The most redirects followed, each to a host under the stream domain only. */
    static final int MAX_REDIRECTS = 5;

    private StreamRequestRules() {}

    /** Whether a host is under the stream domain (the domain itself is no stream host). */
    static boolean isStreamHost(String host) {
        if (host == null) return false;
        String name = host.toLowerCase(Locale.ROOT);
        return name.endsWith("." + STREAM_DOMAIN);
    }

    /**
     * Whether a request comes from our own page: the main frame's own
     * document, or a request whose Referer names our page's origin. The
     * WebView sets the Referer of every request it asks about from the
     * requesting frame, after that frame's referrer policy: a request of the
     * embedded player's frame names the video service's page (or nothing
     * under a no-referrer policy), never ours, and a frame cannot make its
     * Referer name another origin.
     */
    static boolean fromOurPage(boolean forMainFrame, String referer, String pageOrigin) {
        if (forMainFrame) return true;
        String ours = originOf(pageOrigin);
        return ours != null && ours.equals(originOf(referer));
    }

    /**
     * The origin an address names: scheme, host and port, in lower case, a
     * scheme's default port left out; null for anything that names no host.
     */
    static String originOf(String address) {
        if (address == null) return null;
        URI uri;
        try {
            uri = new URI(address.trim());
        } catch (URISyntaxException error) {
            return null;
        }
        String scheme = uri.getScheme();
        String host = uri.getHost();
        if (scheme == null || host == null || uri.getRawUserInfo() != null) return null;
        scheme = scheme.toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        if (("https".equals(scheme) && port == 443) || ("http".equals(scheme) && port == 80)) port = -1;
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (port < 0 ? "" : ":" + port);
    }

    /**
     * Whether the request is sent natively: a GET over https to a host under
     * the stream domain, from our own page (see fromOurPage), once a
     * User-Agent has been told.
     */
    static boolean intercepts(String method, String scheme, String host, boolean fromOurPage, String userAgent) {
        if (userAgent == null || userAgent.isEmpty()) return false;
        if (!"GET".equalsIgnoreCase(method)) return false;
        if (!"https".equalsIgnoreCase(scheme)) return false;
        if (!isStreamHost(host)) return false;
        return fromOurPage;
    }

    /**
     * The headers sent to the host: the passed ones (Range above all) as the
     * WebView gave them, the client's User-Agent, and the bytes as they are
     * (a compressed answer would no longer match the ranges asked for).
     */
    static Map<String, String> outgoingHeaders(Map<String, String> requestHeaders, String userAgent) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (requestHeaders != null) {
            for (Map.Entry<String, String> header : requestHeaders.entrySet()) {
                if (header.getKey() == null || header.getValue() == null) continue;
                String name = header.getKey().toLowerCase(Locale.ROOT);
                if (PASSED_HEADERS.contains(name)) headers.put(name, header.getValue());
            }
        }
        headers.put("user-agent", userAgent);
        headers.put("accept-encoding", "identity");
        return headers;
    }

    /** The host's answer headers as the WebView is handed them: the connection's own left out, repeated values joined. */
    static Map<String, String> answerHeaders(Map<String, List<String>> hostHeaders) {
        Map<String, String> headers = new LinkedHashMap<>();
        if (hostHeaders == null) return headers;
        for (Map.Entry<String, List<String>> header : hostHeaders.entrySet()) {
            // The status line comes under a null name.
            if (header.getKey() == null || header.getValue() == null) continue;
            String name = header.getKey().toLowerCase(Locale.ROOT);
            if (CONNECTION_HEADERS.contains(name)) continue;
            headers.put(name, String.join(", ", header.getValue()));
        }
        return headers;
    }

    /** Whether a redirect may be followed: to https on a host under the stream domain only. */
    static boolean followsRedirect(String scheme, String host) {
        return "https".equalsIgnoreCase(scheme) && isStreamHost(host);
    }

    /** The MIME type of a Content-Type header, without its parameters; a byte stream when none is given. */
    static String mimeType(String contentType) {
        if (contentType == null || contentType.trim().isEmpty()) return "application/octet-stream";
        int semicolon = contentType.indexOf(';');
        return (semicolon < 0 ? contentType : contentType.substring(0, semicolon)).trim();
    }

    /** The reason phrase the WebView needs beside a status (it refuses an empty one). */
    static String reasonPhrase(int status, String given) {
        if (given != null && !given.trim().isEmpty()) return given.trim();
        if (status == 206) return "Partial Content";
        if (status == 200) return "OK";
        if (status == 403) return "Forbidden";
        if (status == 416) return "Range Not Satisfiable";
        return "Status " + status;
    }
}
