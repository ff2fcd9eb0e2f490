package com.vimmaro.qrcode;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Hands the web page the image the app was started with, once. The share target plugin reports a share that
 * starts the app before the page has subscribed, so that report is lost; the page asks here instead when the
 * Scan tab starts listening. The answer has the share target plugin's event shape (title, texts, files of
 * uri, name, mimeType), with the image copied into the same cache folder, so both arrive by one path.
 */
@CapacitorPlugin(name = "LaunchShare")
public class LaunchSharePlugin extends Plugin {

    private static final String TAG = "LaunchShare";
    /** Set on the launch intent once its share is taken, so a page reload does not show it again. */
    static final String TAKEN = "com.vimmaro.qrcode.LAUNCH_SHARE_TAKEN";

    @PluginMethod
    public void takeLaunchShare(PluginCall call) {
        JSArray files = new JSArray();
        try {
            Uri stream = take(getActivity());
            if (stream != null) {
                JSObject file = copyToCache(stream);
                if (file != null) files.put(file);
            }
        } catch (RuntimeException e) {
            // The intent's extras come from another app; a malformed one must not take the app down.
            Log.e(TAG, "Cannot read the launch share", e);
        }
        JSObject share = new JSObject();
        share.put("title", "");
        share.put("texts", new JSArray());
        share.put("files", files);
        call.resolve(share);
    }

    /** The launch intent's image, or null when there is none or it was taken before. */
    private static synchronized Uri take(Activity activity) {
        Intent intent = activity.getIntent();
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return null;
        String type = intent.getType();
        if (type == null || !type.startsWith("image/")) return null;
        if (intent.getBooleanExtra(TAKEN, false)) return null;
        intent.putExtra(TAKEN, true);
        // Reopened from the recent apps, the app gets its first intent again: that share was handled then.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        Parcelable stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        return stream instanceof Uri ? (Uri) stream : null;
    }

    private JSObject copyToCache(Uri uri) {
        ContentResolver resolver = getContext().getContentResolver();
        String name = safeName(displayName(resolver, uri));
        String mimeType = resolver.getType(uri);
        if (mimeType == null) mimeType = getActivity().getIntent().getType();
        File dir = new File(getContext().getCacheDir(), "shared_files");
        if (!dir.isDirectory() && !dir.mkdirs()) {
            Log.e(TAG, "Cannot make " + dir);
            return null;
        }
        File out = new File(dir, name);
        try (InputStream in = resolver.openInputStream(uri); OutputStream os = new FileOutputStream(out)) {
            if (in == null) return null;
            byte[] buffer = new byte[8192];
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) os.write(buffer, 0, n);
        } catch (Exception e) {
            // An unreadable share (revoked grant, missing file) leaves no half copy behind.
            Log.e(TAG, "Cannot copy the shared image", e);
            out.delete();
            return null;
        }
        JSObject file = new JSObject();
        file.put("uri", out.getAbsolutePath());
        file.put("name", name);
        file.put("mimeType", mimeType);
        return file;
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        if ("file".equals(uri.getScheme())) return uri.getLastPathSegment();
        String[] columns = { OpenableColumns.DISPLAY_NAME };
        try (Cursor cursor = resolver.query(uri, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (column != -1) return cursor.getString(column);
            }
        } catch (Exception e) {
            Log.e(TAG, "Cannot read the shared image's name", e);
        }
        return null;
    }

    /**
     * The sending app chooses the display name: it must not lead the copy out of the cache folder
     * ("../shared_prefs/..."), so only plain name characters are kept.
     */
    static String safeName(String name) {
        String last = name == null ? "" : name.substring(name.lastIndexOf('/') + 1);
        String plain = last.replaceAll("[^A-Za-z0-9._-]", "_");
        if (plain.isEmpty() || plain.matches("\\.+")) return "shared_image";
        return plain.length() > 100 ? plain.substring(plain.length() - 100) : plain;
    }
}
