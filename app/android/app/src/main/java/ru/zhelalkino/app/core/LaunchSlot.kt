package ru.zhelalkino.app.core

/** The payload of the tap that started the app: kept until the page reads it, handed out once. */
class LaunchSlot {
    private var payload: String? = null
    private var read = false

    @Synchronized
    fun offer(value: String) {
        if (!read) payload = value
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
