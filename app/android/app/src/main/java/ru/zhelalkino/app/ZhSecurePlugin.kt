package ru.zhelalkino.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "ZhSecure")
class ZhSecurePlugin : Plugin() {
    private val vault by lazy { SecureVault(context) }

    @PluginMethod
    fun read(call: PluginCall) {
        val key = call.getString("key") ?: return call.reject("key is required")
        try {
            val result = JSObject()
            vault.read(key)?.let { result.put("value", it) }
            call.resolve(result)
        } catch (e: Exception) {
            call.reject("unreadable", "unreadable", e)
        }
    }

    @PluginMethod
    fun write(call: PluginCall) {
        val key = call.getString("key") ?: return call.reject("key is required")
        val value = call.getString("value") ?: return call.reject("value is required")
        try {
            vault.write(key, value)
            call.resolve()
        } catch (e: Exception) {
            call.reject("not sealed", "unwritable", e)
        }
    }

    @PluginMethod
    fun delete(call: PluginCall) {
        val key = call.getString("key") ?: return call.reject("key is required")
        vault.delete(key)
        call.resolve()
    }
}
