package com.vimmaro.qrcode;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import android.util.Base64;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Images other apps send to this one (one image in ACTION_SEND): the one the app was started with, taken
 * once when the Scan tab first asks (a report made before the page listens would be lost), and those sent
 * to the running app, reported as "shareReceived" (kept until a listener takes them). Each is copied into
 * the cache folder "shared_images" under a name of the app's own making; the page reads a copy once with
 * takeFile, which deletes it. What is accepted (content streams of image types, the name, the size) is
 * decided by ShareRules.
 */
@CapacitorPlugin(name = "SharedImages")
public class SharedImagesPlugin extends Plugin {

    private static final String TAG = "SharedImages";
    static final String EVENT = "shareReceived";
    /** Set on the launch intent once its share is taken, so a page reload does not show it again. */
    static final String TAKEN = "com.vimmaro.qrcode.LAUNCH_SHARE_TAKEN";
    private static final String FOLDER = "shared_images";

    @Override
    public void load() {
        // Copies of an earlier run that the page never read are not kept.
        File[] left = folder().listFiles();
        if (left != null) for (File f : left) f.delete();
    }

    @PluginMethod
    public void takeLaunchShare(PluginCall call) {
        JSArray files = new JSArray();
        try {
            Intent intent = takeLaunchIntent(getActivity());
            JSObject file = intent == null ? null : copyShare(intent);
            if (file != null) files.put(file);
        } catch (RuntimeException e) {
            // The intent's extras come from another app; a malformed one must not take the app down.
            Log.e(TAG, "Cannot read the launch share", e);
        }
        call.resolve(shareOf(files));
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return;
        // Copied off the main thread: a large file must not freeze the app.
        getBridge()
            .execute(() -> {
                try {
                    JSObject file = copyShare(intent);
                    if (file == null) return;
                    JSArray files = new JSArray();
                    files.put(file);
                    notifyListeners(EVENT, shareOf(files), true);
                } catch (RuntimeException e) {
                    Log.e(TAG, "Cannot read the share", e);
                }
            });
    }

    /** The bytes of one copy (base64), which is deleted: each share is read once. */
    @PluginMethod
    public void takeFile(PluginCall call) {
        String name = call.getString("name");
        File dir = folder();
        File file = ShareRules.isCopyName(name) ? new File(dir, name) : null;
        if (file == null || !ShareRules.isInside(dir, file) || !file.isFile()) {
            call.reject("No such shared image");
            return;
        }
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            ShareRules.copyCapped(in, bytes, ShareRules.MAX_BYTES);
            JSObject answer = new JSObject();
            answer.put("data", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
            call.resolve(answer);
        } catch (IOException e) {
            call.reject("Cannot read the shared image", e);
        } finally {
            if (!file.delete()) Log.e(TAG, "Cannot delete " + file);
        }
    }

    private static JSObject shareOf(JSArray files) {
        JSObject share = new JSObject();
        share.put("files", files);
        return share;
    }

    private File folder() {
        return new File(getContext().getCacheDir(), FOLDER);
    }

    /** The launch intent if it is a share not taken before, marked taken; else null. */
    private static synchronized Intent takeLaunchIntent(Activity activity) {
        Intent intent = activity.getIntent();
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return null;
        if (intent.getBooleanExtra(TAKEN, false)) return null;
        intent.putExtra(TAKEN, true);
        // Reopened from the recent apps, the app gets its first intent again: that share was handled then.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        return intent;
    }

    /**
     * Copies the share's image into the folder: only a content:// stream of another app's provider, of an
     * image type both as sent and as its provider says, up to ShareRules.MAX_BYTES. Null when refused.
     */
    private JSObject copyShare(Intent intent) {
        if (!ShareRules.acceptsType(intent.getType())) return null;
        Parcelable extra = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        if (!(extra instanceof Uri)) return null;
        Uri uri = (Uri) extra;
        if (!ShareRules.acceptsScheme(uri.getScheme())) return null;
        if (!ShareRules.acceptsAuthority(uri.getAuthority(), getContext().getPackageName())) return null;
        ContentResolver resolver = getContext().getContentResolver();
        String mimeType = resolver.getType(uri);
        if (mimeType == null) mimeType = intent.getType();
        if (!ShareRules.acceptsType(mimeType)) return null;

        File dir = folder();
        if (!dir.isDirectory() && !dir.mkdirs()) {
            Log.e(TAG, "Cannot make " + dir);
            return null;
        }
        String name = ShareRules.fileNameFor(displayName(resolver, uri), System.nanoTime());
        File out = new File(dir, name);
        if (!ShareRules.isInside(dir, out)) return null;
        try (InputStream in = resolver.openInputStream(uri); OutputStream os = new FileOutputStream(out)) {
            if (in == null) throw new IOException("no stream for " + uri);
            ShareRules.copyCapped(in, os, ShareRules.MAX_BYTES);
        } catch (IOException | RuntimeException e) {
            // Unreadable (revoked grant, missing file) or too large: no half copy is left behind.
            Log.e(TAG, "Cannot copy the shared image", e);
            out.delete();
            return null;
        }
        JSObject file = new JSObject();
        file.put("name", name);
        file.put("mimeType", mimeType);
        return file;
    }

    private static String displayName(ContentResolver resolver, Uri uri) {
        String[] columns = { OpenableColumns.DISPLAY_NAME };
        try (Cursor cursor = resolver.query(uri, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                int column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                if (column != -1) return cursor.getString(column);
            }
        } catch (RuntimeException e) {
            Log.e(TAG, "Cannot read the shared image's name", e);
        }
        return null;
    }
}
