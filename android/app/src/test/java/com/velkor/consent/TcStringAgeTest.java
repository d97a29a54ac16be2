package com.velkor.consent;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Calendar;
import java.util.TimeZone;
import org.junit.Test;

public class TcStringAgeTest {

    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

    /** A core segment with the given header and some body bits after it, plus a second segment. */
    private static String tcString(int version, long createdMillis, long updatedMillis) {
        StringBuilder bits = new StringBuilder();
        append(bits, version, 6);
        append(bits, createdMillis / 100, 36);
        append(bits, updatedMillis / 100, 36);
        append(bits, 0x2A5, 12); // CmpId and whatever follows: must not disturb the dates
        while (bits.length() % 6 != 0) bits.append('0');
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < bits.length(); i += 6) {
            out.append(ALPHABET.charAt(Integer.parseInt(bits.substring(i, i + 6), 2)));
        }
        return out + ".YAAAAAAAAAAA";
    }

    private static void append(StringBuilder bits, long value, int width) {
        for (int b = width - 1; b >= 0; b--) bits.append(((value >> b) & 1) == 1 ? '1' : '0');
    }

    private static long utc(int year, int month, int day) {
        Calendar c = Calendar.getInstance(TimeZone.getTimeZone("UTC"));
        c.clear();
        c.set(year, month - 1, day, 12, 0, 0);
        return c.getTimeInMillis();
    }

    @Test
    public void readsTheLaterOfCreatedAndLastUpdated() {
        long created = utc(2024, 1, 10);
        long updated = utc(2025, 3, 5);
        assertEquals(updated, TcStringAge.latestDateMillis(tcString(2, created, updated)));
        assertEquals(updated, TcStringAge.latestDateMillis(tcString(2, updated, created)));
    }

    @Test
    public void aStringBecomesOutdatedThirteenMonthsAfterItsLatestDate() {
        long consented = utc(2024, 6, 15);
        String tc = tcString(2, consented, consented);
        assertFalse(TcStringAge.isOutdated(tc, utc(2025, 7, 14)));
        assertTrue(TcStringAge.isOutdated(tc, utc(2025, 7, 15)));
        assertTrue(TcStringAge.isOutdated(tc, utc(2026, 1, 1)));
        // Renewed consent (a later LastUpdated) keeps an old creation date from expiring it.
        assertFalse(TcStringAge.isOutdated(tcString(2, utc(2023, 1, 1), utc(2025, 1, 1)), utc(2025, 7, 15)));
        // A first-version string carries its dates in the same place.
        assertTrue(TcStringAge.isOutdated(tcString(1, consented, consented), utc(2025, 8, 1)));
    }

    @Test
    public void unreadableStringsAreNeverOutdated() {
        long now = utc(2030, 1, 1);
        String[] unreadable = {
            null,
            "",
            "CPx",
            "CP!AAAAAAAAAAAAAA",
            tcString(0, utc(2020, 1, 1), utc(2020, 1, 1)),
            tcString(3, utc(2020, 1, 1), utc(2020, 1, 1)),
            tcString(2, 0, 0),
        };
        for (String tc : unreadable) {
            assertEquals(-1L, TcStringAge.latestDateMillis(tc));
            assertFalse(TcStringAge.isOutdated(tc, now));
        }
    }
}
