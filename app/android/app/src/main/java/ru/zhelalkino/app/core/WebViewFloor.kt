package ru.zhelalkino.app.core

import org.json.JSONException
import org.json.JSONObject

/**
 * The oldest WebView the web build runs in, read the way Capacitor reads it (android.minWebViewVersion in
 * capacitor.config.json, the first number of the WebView package's version), so the background worker
 * skips a run its page could not start instead of waiting for it.
 */
object WebViewFloor {
    /** Capacitor's own defaults when the config names none. */
    const val DEFAULT_MIN = 60
    const val DEFAULT_MIN_HUAWEI = 10
    private const val HUAWEI = "com.huawei.webview"
    private val MAJOR = Regex("\\d+")

    fun enough(packageName: String?, versionName: String?, configJson: String?): Boolean {
        val major = versionName?.let { MAJOR.find(it)?.value?.toIntOrNull() } ?: return false
        val android = config(configJson)
        val min =
            if (packageName == HUAWEI) {
                android?.optInt("minHuaweiWebViewVersion", DEFAULT_MIN_HUAWEI) ?: DEFAULT_MIN_HUAWEI
            } else {
                android?.optInt("minWebViewVersion", DEFAULT_MIN) ?: DEFAULT_MIN
            }
        return major >= min
    }

    private fun config(json: String?): JSONObject? =
        try {
            json?.let { JSONObject(it).optJSONObject("android") }
        } catch (e: JSONException) {
            null
        }
}
