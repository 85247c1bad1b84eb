package ru.zhelalkino.app.core

import org.json.JSONException
import org.json.JSONObject

/** One alert notification as the page's notificationJson writes it. */
data class NotificationSpec(
    val id: Int,
    val title: String,
    val body: String,
    val payload: String,
    val channelId: String,
    val smallIcon: String,
    /** 0xAARRGGBB as Android's signed colour Int */
    val color: Int,
    val highPriority: Boolean,
    val category: String,
    val subText: String,
    /** file:// address or path of the downloaded picture; null for the big text style */
    val picture: String?,
) {
    companion object {
        const val DEFAULT_COLOR = 0xFF8D5CFF.toInt()

        /** null when the text is not a notification: no usable id, no title. */
        fun parse(json: String): NotificationSpec? {
            val o =
                try {
                    JSONObject(json)
                } catch (e: JSONException) {
                    return null
                }
            // Read as Long: JSONObject.getInt would clamp the unsigned colour to Int.MAX_VALUE.
            val id = o.optLong("id", -1)
            if (id < 0 || id > Int.MAX_VALUE) return null
            val title = o.optString("title", "")
            if (title.isEmpty()) return null
            val color = o.optLong("color", DEFAULT_COLOR.toLong() and 0xFFFFFFFFL)
            val picture = o.optString("picture", "")
            return NotificationSpec(
                id = id.toInt(),
                title = title,
                body = o.optString("body", ""),
                payload = o.optString("payload", ""),
                channelId = o.optString("channelId", "prices").ifEmpty { "prices" },
                smallIcon = o.optString("smallIcon", "ic_stat_star").ifEmpty { "ic_stat_star" },
                color = color.toInt(),
                highPriority = o.optString("priority", "high") == "high",
                category = o.optString("category", "recommendation"),
                subText = o.optString("subText", ""),
                picture = picture.ifEmpty { null },
            )
        }
    }
}
