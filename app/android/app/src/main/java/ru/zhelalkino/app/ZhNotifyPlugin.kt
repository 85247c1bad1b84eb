package ru.zhelalkino.app

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import ru.zhelalkino.app.core.ChannelSpec
import ru.zhelalkino.app.core.LaunchSlot
import ru.zhelalkino.app.core.NotificationSpec
import ru.zhelalkino.app.core.PictureDownload

@CapacitorPlugin(name = "ZhNotify")
class ZhNotifyPlugin : Plugin() {
    private val launch = LaunchSlot()

    // Plugin methods share one bridge thread: a download there would hold up every other call.
    private val downloads: ExecutorService = Executors.newSingleThreadExecutor()

    override fun load() {
        activity?.intent?.let(::take)
    }

    // BridgeActivity also hands the launching intent here once the bridge is up.
    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        take(intent)
    }

    override fun handleOnDestroy() {
        downloads.shutdownNow()
        super.handleOnDestroy()
    }

    /**
     * Before the page asked for the launch details a tap is the launch; afterwards it is a tap event. The
     * extra is taken out of the intent, so a recreated activity does not open the wish again.
     */
    private fun take(intent: Intent) {
        val extra = LaunchSlot.EXTRA
        val payload =
            LaunchSlot.tapPayload(intent.action, intent.flags, intent.hasExtra(extra), intent.getStringExtra(extra)) ?: return
        intent.removeExtra(LaunchSlot.EXTRA)
        if (!launch.offer(payload)) notifyListeners("tap", JSObject().put("payload", payload), true)
    }

    @PluginMethod
    fun launchPayload(call: PluginCall) {
        val result = JSObject()
        launch.take()?.let { result.put("payload", it) }
        call.resolve(result)
    }

    @PluginMethod
    fun show(call: PluginCall) {
        val spec = NotificationSpec.parse(call.getString("json") ?: "") ?: return call.reject("not a notification", "bad_notification")
        if (AlertNotifier.post(context, spec)) call.resolve() else call.reject("notifications are not allowed", "denied")
    }

    /** The same channel definition the background worker uses (AlertNotifier.createChannel). */
    @PluginMethod
    fun createChannel(call: PluginCall) {
        val spec = ChannelSpec.parse(call.getString("json") ?: "") ?: return call.reject("not a channel", "bad_channel")
        AlertNotifier.createChannel(context, spec)
        call.resolve()
    }

    /** Answers {path} when the picture was saved, {} when not. */
    @PluginMethod
    fun picture(call: PluginCall) {
        val url = call.getString("url") ?: ""
        val name = call.getString("name") ?: ""
        val timeoutMs = (call.getInt("timeoutMs") ?: 15_000).toLong()
        val minBytes = (call.getInt("minBytes") ?: 500).toLong()
        val cacheDir = context.cacheDir
        try {
            downloads.execute {
                val result = JSObject()
                PictureDownload(cacheDir).fetch(url, name, timeoutMs, minBytes)?.let { result.put("path", it) }
                call.resolve(result)
            }
        } catch (e: RejectedExecutionException) {
            call.resolve(JSObject())
        }
    }
}
