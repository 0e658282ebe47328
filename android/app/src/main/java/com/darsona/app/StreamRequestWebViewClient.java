package com.darsona.app;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Map;

/**
 * The bridge's WebView client, which also sends the lecture player's stream
 * requests to the video host natively, with the User-Agent of the client the
 * addresses were given to (the web side tells it through the AppWindow
 * plugin). Only requests of our own page are taken (the main frame's
 * document, or a Referer of the page's origin, the bridge's local address).
 * Range is passed through and the host's status (206 for a range) and
 * headers come back as they are. Every other request (the app's own files,
 * the service, the embedded player's page and its streams) goes the
 * bridge's way, as before.
 */
public class StreamRequestWebViewClient extends BridgeWebViewClient {
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 20_000;

    private static volatile String userAgent;

    /** Our page's origin, as its requests name it in their Referer. */
    private final String pageOrigin;

    public StreamRequestWebViewClient(Bridge bridge) {
        super(bridge);
        pageOrigin = bridge.getLocalUrl();
    }

    /** The User-Agent of the client whose addresses are played now; empty or null stops the interception. */
    static void setUserAgent(String agent) {
        userAgent = agent == null || agent.isEmpty() ? null : agent;
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        String agent = userAgent;
        Uri url = request.getUrl();
        Map<String, String> headers = request.getRequestHeaders();
        boolean fromOurPage = StreamRequestRules.fromOurPage(request.isForMainFrame(), headerOf(headers, "referer"), pageOrigin);
        if (!StreamRequestRules.intercepts(request.getMethod(), url.getScheme(), url.getHost(), fromOurPage, agent)) {
            return super.shouldInterceptRequest(view, request);
        }
        try {
            return fetch(url.toString(), StreamRequestRules.outgoingHeaders(headers, agent));
        } catch (IOException | RuntimeException error) {
            // Not reached natively: the WebView sends it itself, and a refusal there is the player's to recover from.
            return super.shouldInterceptRequest(view, request);
        }
    }

    private static WebResourceResponse fetch(String address, Map<String, String> headers) throws IOException {
        URL url = new URL(address);
        for (int hop = 0; ; hop++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            int status = connection.getResponseCode();
            if (status >= 300 && status < 400) {
                String location = connection.getHeaderField("Location");
                connection.disconnect();
                if (location == null || hop >= StreamRequestRules.MAX_REDIRECTS) throw new IOException("redirect not followed");
                URL next = new URL(url, location);
                if (!StreamRequestRules.followsRedirect(next.getProtocol(), next.getHost())) {
                    throw new IOException("redirect off the video host");
                }
                url = next;
                continue;
            }
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            Map<String, String> answer = StreamRequestRules.answerHeaders(connection.getHeaderFields());
            String contentType = connection.getContentType();
            return new WebResourceResponse(
                StreamRequestRules.mimeType(contentType),
                null,
                status,
                StreamRequestRules.reasonPhrase(status, connection.getResponseMessage()),
                answer,
                body
            );
        }
    }

    private static String headerOf(Map<String, String> headers, String name) {
        if (headers == null) return null;
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if (header.getKey() != null && header.getKey().equalsIgnoreCase(name)) return header.getValue();
        }
        return null;
    }
}
