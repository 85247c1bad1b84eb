package ru.zhelalkino.app

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import java.io.File
import ru.zhelalkino.app.core.ChannelSpec
import ru.zhelalkino.app.core.LaunchSlot
import ru.zhelalkino.app.core.NotificationSpec
import ru.zhelalkino.app.core.TempFiles

/** Builds and posts alert notifications itself: the stock plugin has no big picture style and a fixed priority. */
object AlertNotifier {
    private const val MAX_PICTURE_SIDE = 1024

    /**
     * The app's only channel definition: the page (ZhNotify) and the background worker both create the
     * channel here, from the same description. Android keeps importance, sound, vibration and light as first created.
     */
    fun createChannel(context: Context, spec: ChannelSpec) {
        val channel =
            NotificationChannel(spec.id, spec.name, spec.importance).apply {
                description = spec.description
                setShowBadge(spec.showBadge)
                enableVibration(spec.vibration)
                enableLights(spec.lights)
                if (spec.sound) {
                    val usage =
                        AudioAttributes.Builder()
                            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                            .build()
                    setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), usage)
                } else {
                    setSound(null, null)
                }
            }
        context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }

    /** false when the user has not allowed notifications. */
    fun post(context: Context, spec: NotificationSpec): Boolean {
        if (Build.VERSION.SDK_INT >= 33 &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
            PackageManager.PERMISSION_GRANTED
        ) {
            return false
        }
        val manager = NotificationManagerCompat.from(context)
        if (!manager.areNotificationsEnabled()) return false
        val icon =
            context.resources.getIdentifier(spec.smallIcon, "drawable", context.packageName).takeIf { it != 0 }
                ?: R.drawable.ic_stat_star
        val builder =
            NotificationCompat.Builder(context, spec.channelId)
                .setSmallIcon(icon)
                .setContentTitle(spec.title)
                .setContentText(spec.body)
                .setColor(spec.color)
                .setPriority(if (spec.highPriority) NotificationCompat.PRIORITY_HIGH else NotificationCompat.PRIORITY_DEFAULT)
                .setAutoCancel(true)
                .setShowWhen(true)
                .setWhen(System.currentTimeMillis())
                .setContentIntent(tapIntent(context, spec))
        if (spec.category.isNotEmpty()) builder.setCategory(spec.category)
        if (spec.subText.isNotEmpty()) builder.setSubText(spec.subText)
        val picture = spec.picture?.let { TempFiles.resolve(context.cacheDir, it) }?.let(::decode)
        if (picture != null) {
            builder
                .setLargeIcon(picture)
                .setStyle(
                    NotificationCompat.BigPictureStyle()
                        .bigPicture(picture)
                        .bigLargeIcon(null as Bitmap?)
                        .setBigContentTitle(spec.title)
                        .setSummaryText(spec.body),
                )
        } else {
            builder.setStyle(NotificationCompat.BigTextStyle().bigText(spec.body).setBigContentTitle(spec.title))
        }
        manager.notify(spec.id, builder.build())
        return true
    }

    /** Each notification its own request code, so one alert's wish id never overwrites another's. */
    private fun tapIntent(context: Context, spec: NotificationSpec): PendingIntent {
        val intent =
            Intent(context, MainActivity::class.java).apply {
                action = LaunchSlot.ACTION
                putExtra(LaunchSlot.EXTRA, spec.payload)
                flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP
            }
        return PendingIntent.getActivity(
            context,
            spec.id,
            intent,
            PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
        )
    }

    private fun decode(file: File): Bitmap? {
        val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
        BitmapFactory.decodeFile(file.path, bounds)
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
        var sample = 1
        while (maxOf(bounds.outWidth, bounds.outHeight) / (sample * 2) >= MAX_PICTURE_SIDE) sample *= 2
        return BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample })
    }
}
