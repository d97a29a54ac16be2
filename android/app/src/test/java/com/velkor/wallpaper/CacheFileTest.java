package com.velkor.wallpaper;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import org.junit.Test;

public class CacheFileTest {

    @Test
    public void acceptsPathsAndFileAddressesInsideTheCache() throws IOException {
        File cache = Files.createTempDirectory("velkor-cache").toFile();
        File picture = new File(cache, "wall paper.png");
        String[] ways = {
            picture.getPath(),
            picture.toURI().toString(),
            "file://" + cache.getPath() + "/wall%20paper.png",
            cache.getPath() + "/sub/../wall paper.png",
        };
        for (String way : ways) {
            assertEquals(way, picture.getCanonicalFile(), CacheFile.resolve(way, cache));
        }
    }

    @Test
    public void refusesAnythingOutsideTheCache() throws IOException {
        File cache = Files.createTempDirectory("velkor-cache").toFile();
        String[] outside = {
            null,
            "",
            "wall.png",
            "content://media/external/images/1",
            "https://example.com/wall.png",
            cache.getPath(),
            cache.getPath() + "/../secret.xml",
            "file://" + cache.getPath() + "/%2E%2E/secret.xml",
            cache.getPath() + "-other/wall.png",
            "/etc/passwd",
            "file:wall.png",
        };
        for (String path : outside) {
            assertThrows(String.valueOf(path), IOException.class, () -> CacheFile.resolve(path, cache));
        }
        // A link inside the cache is followed to where it really points.
        File secret = Files.createTempFile("velkor-secret", ".xml").toFile();
        File link = new File(cache, "link.png");
        Files.createSymbolicLink(link.toPath(), secret.toPath());
        assertThrows(IOException.class, () -> CacheFile.resolve(link.getPath(), cache));
    }
}
