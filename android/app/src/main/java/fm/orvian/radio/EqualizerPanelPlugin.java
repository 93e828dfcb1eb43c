package fm.orvian.radio;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.media.audiofx.AudioEffect;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system's audio-effect panel (the equaliser) for one audio session. The panel belongs to
 * another app, which wants to know who asked: so it is started for a result, and the call
 * settles when the listener closes it. A phone without a panel rejects with UNAVAILABLE.
 */
@CapacitorPlugin(name = "EqualizerPanel")
public class EqualizerPanelPlugin extends Plugin {

    static final String UNAVAILABLE = "UNAVAILABLE";

    @PluginMethod
    public void open(PluginCall call) {
        int audioSessionId = call.getInt("audioSessionId", 0);
        int contentType = call.getInt("contentType", AudioEffect.CONTENT_TYPE_MUSIC);
        Intent intent = new Intent(AudioEffect.ACTION_DISPLAY_AUDIO_EFFECT_CONTROL_PANEL);
        intent.putExtra(AudioEffect.EXTRA_AUDIO_SESSION, audioSessionId);
        intent.putExtra(AudioEffect.EXTRA_PACKAGE_NAME, getContext().getPackageName());
        intent.putExtra(AudioEffect.EXTRA_CONTENT_TYPE, contentType);
        // Seen only through the manifest's <queries> entry for this action.
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            call.reject("No equaliser panel on this device", UNAVAILABLE);
            return;
        }
        try {
            startActivityForResult(call, intent, "panelClosed");
        } catch (ActivityNotFoundException e) {
            call.reject("No equaliser panel on this device", UNAVAILABLE, e);
        }
    }

    @ActivityCallback
    private void panelClosed(PluginCall call, ActivityResult result) {
        if (call != null) {
            call.resolve();
        }
    }
}
