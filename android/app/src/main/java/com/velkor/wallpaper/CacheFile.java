package com.velkor.wallpaper;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/** Turns the path the web side sends into a file, accepted only inside the app's cache. */
public final class CacheFile {

    private CacheFile() {}

    /**
     * Accepts an absolute path or a file:// URI (what the filesystem plugin hands out). Throws
     * when it names anything outside {@code cacheDir}, after resolving "..", symbolic links and
     * percent escapes, so the web view cannot make the app read other files.
     */
    public static File resolve(String pathOrUri, File cacheDir) throws IOException {
        if (pathOrUri == null || pathOrUri.isEmpty()) {
            throw new IOException("No file path given");
        }
        String path;
        if (pathOrUri.startsWith("file:")) {
            try {
                path = new URI(pathOrUri).getPath();
            } catch (URISyntaxException e) {
                throw new IOException("Not a file address: " + pathOrUri);
            }
        } else if (pathOrUri.startsWith("/")) {
            path = pathOrUri;
        } else {
            throw new IOException("Not a file path: " + pathOrUri);
        }
        if (path == null || path.isEmpty()) throw new IOException("Not a file path: " + pathOrUri);
        File root = cacheDir.getCanonicalFile();
        File file = new File(path).getCanonicalFile();
        for (File at = file.getParentFile(); at != null; at = at.getParentFile()) {
            if (at.equals(root)) return file;
        }
        throw new IOException("Only files in the app's cache can be applied: " + pathOrUri);
    }
}
