package app.tarrowin;

import static org.junit.Assert.assertEquals;

import org.json.JSONObject;
import org.junit.Test;

public class ArgsTest {

    @Test
    public void numbersWhateverTheirBox() throws Exception {
        // as the bridge parses the page's JSON: small numbers Integer, large ones Long, fractions Double
        JSONObject data = new JSONObject("{\"int\":65536,\"zero\":0,\"long\":5000000000,\"real\":1.5,\"whole\":2.0,\"text\":\"7\",\"nul\":null}");
        Object[][] table = {
            { "int", 65536L, 65536, 65536.0 },
            { "zero", 0L, 0, 0.0 },
            { "long", 5000000000L, null, 5.0e9 },
            { "real", null, null, 1.5 },
            { "whole", 2L, 2, 2.0 },
            { "text", null, null, null },
            { "nul", null, null, null },
            { "absent", null, null, null },
        };
        for (Object[] row : table) {
            String key = (String) row[0];
            assertEquals(key, row[1], Args.longArg(data, key));
            assertEquals(key, row[2], Args.intArg(data, key));
            assertEquals(key, row[3], Args.doubleArg(data, key));
        }
        assertEquals(60000, Args.intArg(data, "absent", 60000));
    }
}
