package app.tarrowin;

import android.os.Bundle;
import app.tarrowin.http.PanelHttpPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // local plugins must be registered before the bridge starts
        registerPlugin(PanelHttpPlugin.class);
        registerPlugin(app.tarrowin.webview.EmbeddedWebViewPlugin.class);
        registerPlugin(app.tarrowin.files.PhoneFilesPlugin.class);
        registerPlugin(app.tarrowin.socket.AppSocketPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
