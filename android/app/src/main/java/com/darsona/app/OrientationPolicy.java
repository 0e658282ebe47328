package com.darsona.app;

/**
 * Which way the app may turn, from what the page asks and the display's
 * smallest width. Plain Java, with nothing of Android in it, so it is tried
 * on its own (scripts/android-project.test.ts compiles and runs it).
 *
 * A phone (a display whose smallest width is under 600 dp) is held upright,
 * either way up, and turned on its side only for a video in full screen, as
 * the page asks. A display of 600 dp and more (a tablet, an unfolded
 * foldable, a phone's desktop mode) is never locked: the page is laid out
 * for every width there, and Android 16 (for an app targeting API 36 without
 * the opt-out property) and Android 17 (for every app targeting 37) ignore
 * the app's orientation on such displays anyway. Leaving it free ourselves
 * gives the same behaviour on the Android 12L to 15 tablets that would still
 * obey a lock.
 */
public final class OrientationPolicy {

    /** The smallest width, in dp, from which Android treats a display as large. */
    public static final int LARGE_SCREEN_DP = 600;

    /** What the page asks for (AppWindowPlugin.setOrientation). */
    public enum Asked { UPRIGHT, SIDEWAYS }

    /** What the activity requests of the system. */
    public enum Lock { SENSOR_PORTRAIT, SENSOR_LANDSCAPE, UNSPECIFIED }

    private OrientationPolicy() {}

    /** The page's word ("portrait", "landscape"), or null for any other. */
    public static Asked asked(String orientation) {
        if ("portrait".equals(orientation)) return Asked.UPRIGHT;
        if ("landscape".equals(orientation)) return Asked.SIDEWAYS;
        return null;
    }

    public static Lock lockFor(Asked asked, int smallestDisplayWidthDp) {
        if (smallestDisplayWidthDp >= LARGE_SCREEN_DP) return Lock.UNSPECIFIED;
        return asked == Asked.SIDEWAYS ? Lock.SENSOR_LANDSCAPE : Lock.SENSOR_PORTRAIT;
    }
}
