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
        /** The intent extra carrying the wish id. */
        const val EXTRA = "ru.zhelalkino.app.WISH_ID"
    }
}
