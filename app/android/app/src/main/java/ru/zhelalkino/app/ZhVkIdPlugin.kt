package ru.zhelalkino.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.vk.id.AccessToken
import com.vk.id.VKID
import com.vk.id.VKIDAuthFail
import com.vk.id.auth.AuthCodeData
import com.vk.id.auth.VKIDAuthCallback
import com.vk.id.auth.VKIDAuthParams
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The VK ID SDK on the "zhelalkino/vkid" channel. The server made the PKCE challenge and state and exchanges
 * the code itself, so the app holds no secret; the redirect scheme vk<clientId> comes from the manifest
 * placeholders in app/build.gradle.
 */
@CapacitorPlugin(name = "zhelalkino/vkid")
class ZhVkIdPlugin : Plugin() {
    override fun load() {
        initOnce(context.applicationContext)
    }

    @PluginMethod
    fun clientId(call: PluginCall) {
        call.resolve(JSObject().put("clientId", BuildConfig.VK_CLIENT_ID))
    }

    @PluginMethod
    fun login(call: PluginCall) {
        val loginState = call.getString("state")
        val challenge = call.getString("challenge")
        if (loginState.isNullOrEmpty() || challenge.isNullOrEmpty()) {
            return call.reject("state and challenge are required", "bad_arguments")
        }
        val owner = activity ?: return call.reject("no activity", "no_activity")
        val answered = AtomicBoolean(false)
        val callback =
            object : VKIDAuthCallback {
                override fun onAuth(accessToken: AccessToken) {
                    // Not called when a code challenge is given; a token here would bypass the server.
                    if (answered.compareAndSet(false, true)) call.reject("VK ID answered with a token", "unexpected")
                }

                override fun onAuthCode(data: AuthCodeData, isCompletion: Boolean) {
                    if (!answered.compareAndSet(false, true)) return
                    val result = JSObject().put("code", data.code)
                    if (data.deviceId.isNotEmpty()) result.put("deviceId", data.deviceId)
                    call.resolve(result)
                }

                override fun onFail(fail: VKIDAuthFail) {
                    if (!answered.compareAndSet(false, true)) return
                    val code = if (fail is VKIDAuthFail.Canceled) "cancelled" else "failed"
                    call.reject(fail.description, code)
                }
            }
        owner.runOnUiThread {
            VKID.instance.authorize(
                owner,
                callback,
                VKIDAuthParams {
                    codeChallenge = challenge
                    state = loginState
                },
            )
        }
    }

    companion object {
        private var initialised = false

        /** The SDK is set up once per process; a recreated activity loads the plugin again. */
        @Synchronized
        private fun initOnce(context: android.content.Context) {
            if (initialised) return
            VKID.init(context)
            initialised = true
        }
    }
}
