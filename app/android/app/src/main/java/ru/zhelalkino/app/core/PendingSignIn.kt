package ru.zhelalkino.app.core

/**
 * The one VK ID sign-in the page waits for. It is settled exactly once: by VK's answer, by a newer
 * sign-in, by the time-out, or when the plugin ends with its activity. Whoever takes the call settles it.
 */
class PendingSignIn<C : Any>(private val limitMs: Long = LIMIT_MS) {
    private class Waiting<C>(val attempt: Int, val call: C, val deadline: Long)

    private var attempts = 0
    private var waiting: Waiting<C>? = null

    /** Starts waiting for `call`: its attempt number, and the call it replaces, which is still unsettled. */
    @Synchronized
    fun begin(call: C, now: Long): Pair<Int, C?> {
        val replaced = waiting?.call
        waiting = Waiting(++attempts, call, now + limitMs)
        return attempts to replaced
    }

    /** VK answered `attempt`: the call to settle, or null when that attempt was already settled otherwise. */
    @Synchronized
    fun answer(attempt: Int): C? {
        val w = waiting?.takeIf { it.attempt == attempt } ?: return null
        waiting = null
        return w.call
    }

    /** The waiting call when its time is up, or null. */
    @Synchronized
    fun expire(now: Long): C? {
        val w = waiting?.takeIf { now >= it.deadline } ?: return null
        waiting = null
        return w.call
    }

    /** The plugin ends: the call still waiting, if any. */
    @Synchronized
    fun end(): C? = waiting?.call.also { waiting = null }

    companion object {
        /** As long as the server keeps the sign-in code: a code VK returns after that is refused anyway. */
        const val LIMIT_MS = 10 * 60 * 1000L
    }
}
