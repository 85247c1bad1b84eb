package ru.zhelalkino.app.core

import java.nio.file.Files
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** When a background run, a sign-in and a launch end or count, without a device. */
class RunRulesTest {
    private fun run(): WorkerCalls {
        val none =
            object : KeyValues, Secrets, Poster {
                override fun get(key: String): String? = null

                override fun put(key: String, value: String) {}

                override fun remove(key: String) {}

                override fun read(name: String): String? = null

                override fun write(name: String, value: String) {}

                override fun delete(name: String) {}

                override fun post(spec: NotificationSpec) = false

                override fun createChannel(spec: ChannelSpec) {}
            }
        return WorkerCalls(none, none, none, Files.createTempDirectory("zh-run").toFile())
    }

    @Test
    fun aRunEndsEarlyOnlyWhileItsPageHasNotStarted() {
        // (what happened, in order) to whether the run is over, reported as done
        val cases: List<Pair<String, (WorkerCalls) -> Unit>> =
            listOf(
                "a file of the page did not load, or its console reported an error" to { r -> r.pageFailed() },
                "loaded, and the script had not started after the grace" to { r ->
                    val grace = r.pageLoaded(1_000)
                    r.checkStarted(1_000 + grace)
                },
                "loaded twice: the grace counts from the first load" to { r ->
                    r.pageLoaded(1_000)
                    r.pageLoaded(9_000)
                    r.checkStarted(1_000 + WorkerWatch.START_GRACE_MS)
                },
            )
        for ((case, events) in cases) {
            val r = run()
            events(r)
            assertEquals(case, true, r.await(0))
        }
        val running: List<Pair<String, (WorkerCalls) -> Unit>> =
            listOf(
                "errors once the script runs (a server out of reach)" to { r ->
                    r.started()
                    r.pageFailed()
                },
                "loaded, checked before the grace is over" to { r -> r.checkStarted(1_000 + r.pageLoaded(1_000) - 1) },
                "checked before the page loaded at all" to { r -> r.checkStarted(Long.MAX_VALUE) },
                "started, then the grace passed" to { r ->
                    r.started()
                    r.checkStarted(1_000 + r.pageLoaded(1_000))
                },
            )
        for ((case, events) in running) {
            val r = run()
            events(r)
            assertNull(case, r.await(0))
        }
        assertTrue(WorkerWatch.RUN_LIMIT_MS <= 2 * 60 * 1000L)
    }

    @Test
    fun aWebViewOlderThanTheBuildsFloorIsNotUsed() {
        val config = """{"android":{"minWebViewVersion":94}}"""
        val cases =
            listOf(
                Triple("com.google.android.webview", "94.0.4606.61", config) to true,
                Triple("com.google.android.webview", "93.0.4577.82", config) to false,
                Triple("com.android.chrome", "131.0.6778.200", config) to true,
                Triple("com.google.android.webview", null, config) to false,
                Triple("com.google.android.webview", "unknown", config) to false,
                // Without a floor in the config: Capacitor's default.
                Triple("com.google.android.webview", "60.0.3112.116", "{}") to true,
                Triple("com.google.android.webview", "59.0.3071.125", null) to false,
                Triple("com.google.android.webview", "59.0.3071.125", "not json") to false,
                // Huawei numbers its WebView its own way, with its own floor.
                Triple("com.huawei.webview", "14.0.0.331", config) to true,
                Triple("com.huawei.webview", "9.1.0", config) to false,
            )
        for ((c, expected) in cases) {
            assertEquals(c.toString(), expected, WebViewFloor.enough(c.first, c.second, c.third))
        }
    }

    @Test
    fun aSignInIsSettledExactlyOnce() {
        val p = PendingSignIn<String>(limitMs = 1_000)
        val (first, nothing) = p.begin("call-1", now = 0)
        assertNull(nothing)
        assertEquals("call-1", p.answer(first))
        assertNull("a second answer from VK", p.answer(first))
        assertNull("nothing waits any more", p.expire(now = 5_000))

        // A newer sign-in hands back the one it replaces; VK's late answer to the old one is ignored.
        val (second, _) = p.begin("call-2", now = 10_000)
        val (third, replaced) = p.begin("call-3", now = 10_500)
        assertEquals("call-2", replaced)
        assertNull(p.answer(second))
        assertNull("not due yet", p.expire(now = 11_499))
        assertEquals("call-3", p.expire(now = 11_500))
        assertNull("VK answers after the time-out", p.answer(third))

        p.begin("call-4", now = 20_000)
        assertEquals("the activity goes away", "call-4", p.end())
        assertNull(p.end())
        assertEquals(10 * 60 * 1000L, PendingSignIn.LIMIT_MS)
    }

    @Test
    fun onlyANotificationsTapLaunchesWithAWish() {
        val other = 0x10000000 // FLAG_ACTIVITY_NEW_TASK
        val cases =
            listOf(
                listOf(LaunchSlot.ACTION, 0, true, "w1") to "w1",
                listOf(LaunchSlot.ACTION, other, true, "w1") to "w1",
                listOf(LaunchSlot.ACTION, 0, true, null) to "",
                listOf(LaunchSlot.ACTION, 0, false, null) to null,
                listOf("android.intent.action.MAIN", 0, true, "w1") to null,
                listOf(null, 0, false, null) to null,
                // Reopened from Recents: the system replays the first launch's intent, wish id and all.
                listOf(LaunchSlot.ACTION, LaunchSlot.FROM_HISTORY, true, "w1") to null,
                listOf(LaunchSlot.ACTION, LaunchSlot.FROM_HISTORY or other, true, "w1") to null,
            )
        for ((c, expected) in cases) {
            val payload = LaunchSlot.tapPayload(c[0] as String?, c[1] as Int, c[2] as Boolean, c[3] as String?)
            assertEquals(c.toString(), expected, payload)
        }
    }
}
