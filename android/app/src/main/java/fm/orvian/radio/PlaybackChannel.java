package fm.orvian.radio;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/**
 * The media notification's channel. The media session plugin posts to the channel "playback"
 * and creates it when playback first starts, with a badge on the launcher icon. A channel's
 * badge can be set only before the channel first exists, so the app creates it first, without
 * one; the plugin's later creation keeps that setting (it may still rename the channel).
 */
final class PlaybackChannel {

    static final String ID = "playback";

    private PlaybackChannel() {}

    static void claim(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(ID) != null) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(ID, "Playback", NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(false);
        manager.createNotificationChannel(channel);
    }
}
