package app.tarrowin.files;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class FileNamesTest {

    @Test
    public void onePlainFileNameOnly() {
        Object[][] table = {
            { "a.txt", true }, { "报告 2026-01-01 10:00.log", true }, { ".htaccess", true }, { "...", true },
            { "", false }, { ".", false }, { "..", false }, { "a/b", false }, { "/", false }, { "a\\b", false }, { "a\0b", false }, { null, false },
        };
        for (Object[] row : table) assertEquals(String.valueOf(row[0]), row[1], FileNames.isPlain((String) row[0]));
    }

    @Test
    public void aNameNumberedByTheProviderWasTakenMeanwhile() {
        Object[][] table = {
            // asked, given by the provider, taken meanwhile
            { "a.txt", "a.txt", false },
            { "a.txt", "a (1).txt", true },
            { "a.txt", "a (12).txt", true },
            { "a", "a (1)", true },
            { "12:30:00.log", "12_30_00.log", false },
            { "12:30:00.log", "12_30_00 (1).log", true },
            { "a?b*c\"d<e>f|g.txt", "a_b_c_d_e_f_g.txt", false },
            { "a (1).txt", "a (1).txt", false },
            { "a.txt", "a (0).txt", false },
            { "a.txt", "a (x).txt", false },
            { "a.txt", "b.txt", false },
            { "a.tar.gz", "a.tar (1).gz", true },
        };
        for (Object[] row : table) assertEquals(row[0] + " -> " + row[1], row[2], FileNames.takenMeanwhile((String) row[0], (String) row[1]));
    }
}
