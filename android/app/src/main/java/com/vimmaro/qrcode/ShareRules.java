package com.vimmaro.qrcode;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;

/**
 * What the app takes from an image another app sends it, decided without Android: the sender chooses the
 * intent's action, type and stream, and its provider the file's name and size, so each is checked here.
 * Plain Java, so it is compiled and checked off the device too (see scripts/share-rules.test.mjs, which
 * holds the same rules for the web side's copy of them).
 */
final class ShareRules {

    /** The most bytes copied from one share; a bigger one is dropped (a photo is a few megabytes). */
    static final long MAX_BYTES = 50L * 1024 * 1024;
    /** The longest name a copy gets, with its time stamp. */
    static final int MAX_NAME = 100;
    private static final String FALLBACK_NAME = "shared_image";

    private ShareRules() {}

    /** Only a stream a content provider hands out: a file:// stream would be read with the app's own rights. */
    static boolean acceptsScheme(String scheme) {
        return scheme != null && scheme.toLowerCase(Locale.ROOT).equals("content");
    }

    /**
     * A provider of another app: one of this app's own (its file provider) would let the sender have the app
     * read its own files back into the page.
     */
    static boolean acceptsAuthority(String authority, String ownPackage) {
        if (authority == null || authority.isEmpty()) return false;
        String a = authority.toLowerCase(Locale.ROOT);
        String own = ownPackage.toLowerCase(Locale.ROOT);
        return !a.equals(own) && !a.startsWith(own + ".");
    }

    /** An image type ("image/png"); an explicit intent skips the manifest's filter, so it is checked here. */
    static boolean acceptsType(String mimeType) {
        if (mimeType == null) return false;
        String t = mimeType.trim().toLowerCase(Locale.ROOT);
        return t.matches("image/[a-z0-9][a-z0-9.+-]*(;.*)?");
    }

    /**
     * The sender's display name reduced to a plain base name: the part after the last slash or backslash,
     * letters, digits, dot, dash and underscore only, no leading dots (no "..", no hidden file), at most
     * `max` characters keeping its end (the extension).
     */
    static String cleanName(String displayName, int max) {
        String name = displayName == null ? "" : displayName;
        name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        name = name.replaceAll("[^A-Za-z0-9._-]", "_").replaceFirst("^\\.+", "");
        if (name.length() > max) name = name.substring(name.length() - max);
        name = name.replaceFirst("^\\.+", "");
        return name.isEmpty() ? FALLBACK_NAME : name;
    }

    /** The copy's file name: a stamp of its own (two shares never share a file) and the cleaned name. */
    static String fileNameFor(String displayName, long stamp) {
        String prefix = Long.toString(stamp, 36) + "_";
        return prefix + cleanName(displayName, MAX_NAME - prefix.length());
    }

    /** A name `fileNameFor` could have made: what the page may ask to read back. */
    static boolean isCopyName(String name) {
        return name != null && name.length() <= MAX_NAME && name.matches("[a-z0-9]+_[A-Za-z0-9_-][A-Za-z0-9._-]*");
    }

    /** Whether `file` lies inside `dir` once both are resolved (links, "..") to their real paths. */
    static boolean isInside(File dir, File file) {
        try {
            String root = dir.getCanonicalPath() + File.separator;
            return file.getCanonicalPath().startsWith(root);
        } catch (IOException e) {
            return false;
        }
    }

    /** Thrown when a stream has more than the cap. */
    static final class TooLarge extends IOException {
        TooLarge(long max) {
            super("more than " + max + " bytes");
        }
    }

    /** Copies `in` to `out`, at most `max` bytes: a longer stream stops with TooLarge. Returns the count. */
    static long copyCapped(InputStream in, OutputStream out, long max) throws IOException {
        byte[] buffer = new byte[8192];
        long total = 0;
        for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
            total += n;
            if (total > max) throw new TooLarge(max);
            out.write(buffer, 0, n);
        }
        return total;
    }
}
