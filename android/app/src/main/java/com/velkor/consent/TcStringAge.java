package com.velkor.consent;

import java.util.Calendar;
import java.util.TimeZone;

/**
 * Reads the dates of a stored TCF consent string (the IABTCF_TCString value) and tells whether
 * it is outdated: its latest date (LastUpdated, or Created when that is later) lies 13 calendar
 * months or more in the past, the age after which consent must be asked again. A string whose
 * dates cannot be read is not outdated: it is left to the consent SDK.
 */
public final class TcStringAge {

    public static final int MAX_AGE_MONTHS = 13;

    private static final String ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    // Core segment: Version (6 bits), Created (36 bits), LastUpdated (36 bits), both in
    // deciseconds since the epoch.
    private static final int VERSION_BITS = 6;
    private static final int DATE_BITS = 36;
    private static final int HEADER_CHARS = (VERSION_BITS + 2 * DATE_BITS + 5) / 6;

    private TcStringAge() {}

    /** The latest date of the string in milliseconds since the epoch, or -1 when unreadable. */
    public static long latestDateMillis(String tcString) {
        if (tcString == null) return -1;
        int end = tcString.indexOf('.');
        String core = end < 0 ? tcString : tcString.substring(0, end);
        if (core.length() < HEADER_CHARS) return -1;
        long version = 0;
        long created = 0;
        long updated = 0;
        int bit = 0;
        for (int i = 0; i < HEADER_CHARS; i++) {
            int sextet = ALPHABET.indexOf(core.charAt(i));
            if (sextet < 0) return -1;
            for (int b = 5; b >= 0; b--, bit++) {
                int value = (sextet >> b) & 1;
                if (bit < VERSION_BITS) version = (version << 1) | value;
                else if (bit < VERSION_BITS + DATE_BITS) created = (created << 1) | value;
                else if (bit < VERSION_BITS + 2 * DATE_BITS) updated = (updated << 1) | value;
            }
        }
        if (version < 1 || version > 2 || created == 0) return -1;
        return Math.max(created, updated) * 100L;
    }

    /** Whether the string is 13 months old or older at {@code nowMillis}. */
    public static boolean isOutdated(String tcString, long nowMillis) {
        long latest = latestDateMillis(tcString);
        if (latest < 0) return false;
        Calendar expiry = Calendar.getInstance(TimeZone.getTimeZone("UTC"));
        expiry.setTimeInMillis(latest);
        expiry.add(Calendar.MONTH, MAX_AGE_MONTHS);
        return nowMillis >= expiry.getTimeInMillis();
    }
}
