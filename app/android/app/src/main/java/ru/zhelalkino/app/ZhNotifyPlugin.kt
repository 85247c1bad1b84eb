package ru.zhelalkino.app

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import ru.zhelalkino.app.core.LaunchSlot
import ru.zhelalkino.app.core.NotificationSpec

@CapacitorPlugin(name = "ZhNotify")
class ZhNotifyPlugin : Plugin() {
    private val launch = LaunchSlot()

    override fun load() {
        activity?.intent?.let(::take)
    }

    // BridgeActivity also hands the launching intent here once the bridge is up.
    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        take(intent)
    }

    /**
     * Before the page asked for the launch details a tap is the launch; afterwards it is a tap event. The
     * extra is taken out of the intent, so a recreated activity does not open the wish again.
     */
    private fun take(intent: Intent) {
        val payload = tapPayload(intent) ?: return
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

    private fun tapPayload(intent: Intent): String? =
        if (intent.action == AlertNotifier.ACTION_TAP && intent.hasExtra(LaunchSlot.EXTRA)) {
            intent.getStringExtra(LaunchSlot.EXTRA) ?: ""
        } else {
            null
        }
}
