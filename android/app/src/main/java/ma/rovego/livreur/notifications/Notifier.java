package ma.rovego.livreur.notifications;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ContentResolver;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioManager;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.RemoteInput;
import androidx.core.content.ContextCompat;
import ma.rovego.livreur.R;

/** Creates our channels and shows our notifications. Usable with or without the web view. */
public final class Notifier {

    private final Context context;

    public Notifier(Context context) {
        this.context = context.getApplicationContext();
    }

    /**
     * Creates the channel with its own settings. On a channel that exists already the system keeps
     * the courier's settings but takes the name and description given: so this is called with the
     * channel's own texts only, never with a notification's.
     */
    public void createChannel(ChannelSpec spec) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(spec.id, spec.name, importance(spec.importance));
        channel.setDescription(spec.description);
        AudioAttributes attributes = new AudioAttributes.Builder()
            .setUsage(spec.alarm ? AudioAttributes.USAGE_ALARM : AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
        channel.setSound(soundUri(spec.sound), attributes);
        channel.enableVibration(spec.vibration);
        channel.enableLights(spec.lights);
        channel.setShowBadge(spec.badge);
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    private void createChannelIfMissing(ChannelSpec spec) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        if (context.getSystemService(NotificationManager.class).getNotificationChannel(spec.id) != null) return;
        createChannel(spec);
    }

    public void deleteChannel(String id) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        context.getSystemService(NotificationManager.class).deleteNotificationChannel(id);
    }

    /** Whether the application may post notifications (the permission of Android 13 and the user's switch). */
    public boolean canPost() {
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            return false;
        }
        return NotificationManagerCompat.from(context).areNotificationsEnabled();
    }

    /**
     * Shows the notification, creating its channel first when it does not exist; an existing channel
     * keeps its own name and description, whatever the notification's say. False when the
     * application may not post notifications.
     */
    public boolean show(NotificationSpec spec) {
        return post(spec, builder(spec));
    }

    /** Shows the notification with one more action button. */
    boolean show(NotificationSpec spec, NotificationCompat.Action action) {
        return post(spec, builder(spec).addAction(action));
    }

    /** Shows again a notification that still shows, without its sound and vibration. */
    boolean showQuietly(NotificationSpec spec) {
        return post(spec, builder(spec).setOnlyAlertOnce(true));
    }

    @SuppressLint("MissingPermission") // canPost() checks the permission first
    private boolean post(NotificationSpec spec, NotificationCompat.Builder builder) {
        if (!canPost()) return false;
        createChannelIfMissing(spec.channel);
        NotificationManagerCompat.from(context).notify(spec.id, builder.build());
        return true;
    }

    private NotificationCompat.Builder builder(NotificationSpec spec) {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, spec.channel.id)
            .setSmallIcon(R.drawable.ic_stat_rovego)
            .setContentTitle(spec.title)
            .setContentText(spec.body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(spec.body))
            .setPriority(spec.maxPriority ? NotificationCompat.PRIORITY_MAX : NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setShowWhen(true)
            .setWhen(System.currentTimeMillis())
            .setVisibility(spec.publicOnLockScreen ? NotificationCompat.VISIBILITY_PUBLIC : NotificationCompat.VISIBILITY_PRIVATE)
            .setContentIntent(NotificationIntents.tap(context, spec.id, spec.payload))
            // Before channels (Android 7), the notification itself carries its sound and vibration.
            .setSound(soundUri(spec.channel.sound), spec.channel.alarm ? AudioManager.STREAM_ALARM : AudioManager.STREAM_NOTIFICATION);
        if (spec.channel.vibration) builder.setDefaults(NotificationCompat.DEFAULT_VIBRATE);
        if (spec.fullScreenIntent) {
            builder.setCategory(NotificationCompat.CATEGORY_ALARM).setFullScreenIntent(NotificationIntents.alert(context, spec.id), true);
        }
        if (spec.reply != null) {
            RemoteInput input = new RemoteInput.Builder(NotificationIntents.REPLY_INPUT_KEY).setLabel(spec.reply.placeholder).build();
            NotificationCompat.Action action = new NotificationCompat.Action.Builder(
                R.drawable.ic_stat_rovego,
                spec.reply.label,
                NotificationIntents.reply(context, spec.id, spec.payload, spec.title, spec.body)
            )
                .addRemoteInput(input)
                .setAllowGeneratedReplies(false)
                .setSemanticAction(NotificationCompat.Action.SEMANTIC_ACTION_REPLY)
                .setShowsUserInterface(false)
                .build();
            builder.setCategory(NotificationCompat.CATEGORY_MESSAGE).addAction(action);
        }
        return builder;
    }

    public void cancel(int id) {
        NotificationManagerCompat.from(context).cancel(id);
    }

    private Uri soundUri(String rawName) {
        return new Uri.Builder()
            .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
            .authority(context.getPackageName())
            .appendPath("raw")
            .appendPath(rawName)
            .build();
    }

    /**
     * The channel importance. The system documents IMPORTANCE_MAX as unused: HIGH is the highest a
     * channel takes (sound and heads-up), so "max" and "high" both give it.
     */
    private static int importance(String importance) {
        return "default".equals(importance) ? NotificationManager.IMPORTANCE_DEFAULT : NotificationManager.IMPORTANCE_HIGH;
    }
}
