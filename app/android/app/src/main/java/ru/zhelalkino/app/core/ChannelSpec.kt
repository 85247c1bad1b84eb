package ru.zhelalkino.app.core

import org.json.JSONException
import org.json.JSONObject

/** A notification channel as the page describes it (NotificationChannel in platform/notifications). */
data class ChannelSpec(
    val id: String,
    val name: String,
    val description: String,
    /** NotificationManager.IMPORTANCE_* */
    val importance: Int,
    val showBadge: Boolean,
    val sound: Boolean,
    val vibration: Boolean,
    val lights: Boolean,
) {
    companion object {
        fun parse(json: String): ChannelSpec? {
            val o =
                try {
                    JSONObject(json)
                } catch (e: JSONException) {
                    return null
                }
            val id = o.optString("id", "")
            if (id.isEmpty()) return null
            return ChannelSpec(
                id = id,
                name = o.optString("name", id).ifEmpty { id },
                description = o.optString("description", ""),
                importance =
                    when (o.optString("importance", "default")) {
                        "high" -> 4
                        "low" -> 2
                        else -> 3
                    },
                showBadge = o.optBoolean("showBadge", true),
                sound = o.optBoolean("sound", true),
                vibration = o.optBoolean("vibration", true),
                lights = o.optBoolean("lights", false),
            )
        }
    }
}
