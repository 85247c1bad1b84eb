package ru.zhelalkino.app

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import ru.zhelalkino.app.core.PeriodicSpec

@CapacitorPlugin(name = "ZhBackground")
class ZhBackgroundPlugin : Plugin() {
    @PluginMethod
    fun register(call: PluginCall) {
        val spec =
            PeriodicSpec.of(
                call.getString("uniqueName"),
                call.getInt("periodMinutes")?.toLong(),
                call.getBoolean("requiresNetwork"),
                call.getBoolean("keep"),
            ) ?: return call.reject("uniqueName and periodMinutes are required")
        try {
            PriceAlertsWorker.enqueue(context, spec)
            call.resolve()
        } catch (e: Exception) {
            call.reject("not registered", "unavailable", e)
        }
    }
}
