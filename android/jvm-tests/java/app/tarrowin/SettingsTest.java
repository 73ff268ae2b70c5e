package app.tarrowin;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.webkit.WebSettings;
import app.tarrowin.jvm.JvmPhone;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import org.junit.Test;

/** The app's Android settings, as packaged and as the bridge takes them. */
public class SettingsTest {
    private static String read(String path) throws Exception {
        return new String(Files.readAllBytes(Paths.get(path)), StandardCharsets.UTF_8);
    }

    @Test
    public void nothingOfTheAppGoesIntoABackupAndNoFileIsShared() throws Exception {
        String manifest = read("android/app/src/main/AndroidManifest.xml");
        assertTrue(manifest.contains("android:allowBackup=\"false\""));
        assertFalse("the template's FileProvider shared the whole external storage", manifest.contains("FileProvider"));
        assertFalse(Files.exists(Paths.get("android/app/src/main/res/xml/file_paths.xml")));
        assertTrue(manifest.contains("android:dataExtractionRules=\"@xml/data_extraction_rules\""));
        String rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
        for (String part : new String[] { "cloud-backup", "device-transfer" }) {
            String section = rules.substring(rules.indexOf("<" + part + ">"), rules.indexOf("</" + part + ">"));
            for (String domain : new String[] { "root", "file", "database", "sharedpref", "external" }) {
                assertTrue(part + " " + domain, section.contains("<exclude domain=\"" + domain + "\" path=\".\" />"));
            }
        }
    }

    @Test
    public void theBridgeStartsWithTheAppsPluginsAndWithoutMixedContent() throws Exception {
        Path assets = JvmPhone.assets();
        assertTrue(Files.exists(assets.resolve("capacitor.config.json")));
        try (JvmPhone phone = JvmPhone.start(assets, null)) {
            // registered before super.onCreate, so the bridge made handles for them
            for (String id : new String[] { "PanelHttp", "AppSocket", "PhoneFiles", "EmbeddedWebView" }) assertNotNull(id, phone.bridge().getPlugin(id));
            assertFalse(phone.bridge().getConfig().isMixedContentAllowed());
            assertEquals(WebSettings.MIXED_CONTENT_NEVER_ALLOW, phone.webView().getSettings().getMixedContentMode());
            assertEquals("https", phone.bridge().getScheme());
        }
    }
}
