package app.tarrowin.socket;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class CloseCodesTest {

    @Test
    public void codesTheAppMaySend() {
        int[][] table = { { 1000, 1000 }, { 3000, 3000 }, { 4999, 4999 }, { 1001, 1000 }, { 1005, 1000 }, { 2999, 1000 }, { 5000, 1000 }, { 0, 1000 }, { -1, 1000 } };
        for (int[] row : table) assertEquals("send " + row[0], row[1], CloseCodes.toSend(row[0]));
    }

    @Test
    public void theAnswerToTheFarEndsClose() {
        int[][] table = { { 1000, 1000 }, { 1001, 1001 }, { 1003, 1003 }, { 1004, 1000 }, { 1005, 1000 }, { 1006, 1000 }, { 1011, 1011 }, { 1015, 1000 }, { 2999, 1000 }, { 3000, 3000 }, { 4001, 4001 }, { 999, 1000 }, { 5000, 1000 } };
        for (int[] row : table) assertEquals("reply to " + row[0], row[1], CloseCodes.reply(row[0]));
    }
}
