package ru.zhelalkino.app

import android.os.Handler
import android.os.Looper
import android.os.SystemClock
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
import ru.zhelalkino.app.core.PendingSignIn

/**
 * The VK ID SDK on the "zhelalkino/vkid" channel. The server made the PKCE challenge and state and exchanges
 * the code itself, so the app holds no secret; the redirect scheme vk<clientId> comes from the manifest
 * placeholders in app/build.gradle. ZhApplication initialises the SDK.
 */
@CapacitorPlugin(name = "zhelalkino/vkid")
class ZhVkIdPlugin : Plugin() {
    private val pending = PendingSignIn<PluginCall>()
    private val timer = Handler(Looper.getMainLooper())

    @PluginMethod
    fun clientId(call: PluginCall) {
        if (!ZhApplication.vkIdReady) return call.reject("VK ID is not set up", "unavailable")
        call.resolve(JSObject().put("clientId", BuildConfig.VK_CLIENT_ID))
    }

    @PluginMethod
    fun login(call: PluginCall) {
        val loginState = call.getString("state")
        val challenge = call.getString("challenge")
        if (loginState.isNullOrEmpty() || challenge.isNullOrEmpty()) {
            return call.reject("state and challenge are required", "bad_arguments")
        }
        if (!ZhApplication.vkIdReady) return call.reject("VK ID is not set up", "unavailable")
        val owner = activity ?: return call.reject("no activity", "no_activity")
        val (attempt, replaced) = pending.begin(call, SystemClock.elapsedRealtime())
        replaced?.reject("a newer sign-in started", "cancelled")
        // A callback VK drops (its screens outlived our activity) would otherwise leave the page waiting.
        timer.postDelayed({ expire() }, PendingSignIn.LIMIT_MS)
        val callback =
            object : VKIDAuthCallback {
                override fun onAuth(accessToken: AccessToken) {
                    // Not called when a code challenge is given; a token here would bypass the server.
                    pending.answer(attempt)?.reject("VK ID answered with a token", "unexpected")
                }

                override fun onAuthCode(data: AuthCodeData, isCompletion: Boolean) {
                    val settled = pending.answer(attempt) ?: return
                    val result = JSObject().put("code", data.code)
                    if (data.deviceId.isNotEmpty()) result.put("deviceId", data.deviceId)
                    settled.resolve(result)
                }

                override fun onFail(fail: VKIDAuthFail) {
                    val code = if (fail is VKIDAuthFail.Canceled) "cancelled" else "failed"
                    pending.answer(attempt)?.reject(fail.description, code)
                }
            }
        owner.runOnUiThread {
            try {
                VKID.instance.authorize(
                    owner,
                    callback,
                    VKIDAuthParams {
                        codeChallenge = challenge
                        state = loginState
                    },
                )
            } catch (e: Exception) {
                pending.answer(attempt)?.reject(e.message ?: "VK ID failed", "failed")
            }
        }
    }

    private fun expire() {
        pending.expire(SystemClock.elapsedRealtime())?.reject("VK ID did not answer in time", "timeout")
    }

    // The timer runs on uptime, which stops in deep sleep: coming back also checks the clock.
    override fun handleOnResume() {
        super.handleOnResume()
        expire()
    }

    override fun handleOnDestroy() {
        timer.removeCallbacksAndMessages(null)
        pending.end()?.reject("the app's screen was closed", "cancelled")
        super.handleOnDestroy()
    }
}
