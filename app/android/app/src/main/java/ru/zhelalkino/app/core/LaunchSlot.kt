package ru.zhelalkino.app.core

/** The payload of the tap that started the app: kept until the page reads it, handed out once. */
class LaunchSlot {
    private var payload: String? = null
    private var read = false

    /** Kept as the launch details while the page has not asked yet; false once it has (a tap event then). */
    @Synchronized
    fun offer(value: String): Boolean {
        if (read) return false
        payload = value
        return true
    }

    /** The page asked: later taps go to the page as events, never as launch details. */
    @Synchronized
    fun take(): String? {
        read = true
        return payload.also { payload = null }
    }

    companion object {
        /** The action of a notification's tap intent. */
        const val ACTION = "ru.zhelalkino.app.TAP"

        /** The intent extra carrying the wish id. */
        const val EXTRA = "ru.zhelalkino.app.WISH_ID"

        /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY */
        const val FROM_HISTORY = 0x00100000

        /**
         * The wish id an intent carries from a notification's tap, or null. A start from Recents replays the
         * system's copy of the intent that first launched the task, extra included, long after that tap was
         * served: it carries nothing.
         */
        fun tapPayload(action: String?, flags: Int, hasExtra: Boolean, extra: String?): String? =
            if (action != ACTION || !hasExtra || flags and FROM_HISTORY != 0) null else extra ?: ""
    }
}
