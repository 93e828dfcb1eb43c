package fm.orvian.radio;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts, which loads the plugins.
        registerPlugin(EqualizerPanelPlugin.class);
        super.onCreate(savedInstanceState);
        PlaybackChannel.claim(this);
    }
}
