package ru.zhelalkino.app

import android.app.Application
import com.vk.id.VKID

/**
 * Sets up VK ID before any activity exists. When Android kills the app while the user is in the browser or
 * the VK app, VK's redirect recreates its own AuthActivity first, in a fresh process, and that activity
 * reads VKID.instance in onCreate.
 */
class ZhApplication : Application() {
    override fun onCreate() {
        super.onCreate()
        vkIdReady =
            try {
                VKID.init(this)
                true
            } catch (e: Exception) {
                // A broken VK ID setup costs the native sign-in (the page falls back to the browser), not the app.
                false
            }
    }

    companion object {
        @Volatile
        var vkIdReady = false
            private set
    }
}
