package ru.zhelalkino.app.core

import java.io.File
import java.nio.file.Files
import java.util.Base64
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class WorkerCallsTest {
    private val cache: File = Files.createTempDirectory("zh-cache").toFile()
    private val prefs = mutableMapOf<String, String>()
    private val secrets = mutableMapOf<String, String>()
    private val posted = mutableListOf<NotificationSpec>()
    private val channels = mutableListOf<ChannelSpec>()
    private var failSecrets = false

    private val calls =
        WorkerCalls(
            object : KeyValues {
                override fun get(key: String) = prefs[key]

                override fun put(key: String, value: String) {
                    prefs[key] = value
                }

                override fun remove(key: String) {
                    prefs.remove(key)
                }
            },
            object : Secrets {
                override fun read(name: String): String? = if (failSecrets) error("keystore gone") else secrets[name]

                override fun write(name: String, value: String) {
                    if (failSecrets) error("keystore gone")
                    secrets[name] = value
                }

                override fun delete(name: String) {
                    secrets.remove(name)
                }
            },
            object : Poster {
                override fun post(spec: NotificationSpec) = posted.add(spec)

                override fun createChannel(spec: ChannelSpec) {
                    channels.add(spec)
                }
            },
            cache,
        )

    @Test
    fun storesAndFailuresNeverThrowIntoThePage() {
        calls.prefsSet("alertsSince", "1700000000000")
        assertEquals("1700000000000", calls.prefsGet("alertsSince"))
        calls.prefsRemove("alertsSince")
        assertNull(calls.prefsGet("alertsSince"))
        assertTrue(calls.secureWrite("token", "t1"))
        assertEquals("t1", calls.secureRead("token"))
        failSecrets = true
        assertFalse(calls.secureWrite("token", "t2"))
        assertNull(calls.secureRead("token"))
    }

    @Test
    fun notificationsAndChannelsArePostedOnlyWhenTheyRead() {
        assertTrue(calls.notify("""{"id":7,"title":"📉 Наушники","payload":"w1"}"""))
        assertFalse(calls.notify("""{"id":7}"""))
        assertFalse(calls.notify("garbage"))
        calls.createChannel("""{"id":"prices","name":"Цены","importance":"high","lights":false}""")
        calls.createChannel("{}")
        assertEquals(listOf(7), posted.map { it.id })
        assertEquals(listOf("prices" to 4), channels.map { it.id to it.importance })
        assertEquals(listOf(false), channels.map { it.lights })
    }

    @Test
    fun temporaryFilesStayInTheCacheDirectory() {
        val bytes = ByteArray(600) { it.toByte() }
        val path = calls.writeTemp("alert_12.img", Base64.getEncoder().encodeToString(bytes))!!
        assertEquals(File(cache, "alert_12.img").absolutePath, path)
        assertTrue(File(path).readBytes().contentEquals(bytes))
        assertEquals(File(path).canonicalFile, TempFiles.resolve(cache, "file://$path"))
        assertEquals(File(path).canonicalFile, TempFiles.resolve(cache, path))
        for (bad in listOf("../x.img", "a/b.img", ".hidden", "", "x..img"))
            assertNull(bad, calls.writeTemp(bad, "AAAA"))
        assertNull(calls.writeTemp("ok.img", "not base64!"))
        val outside = File(cache.parentFile, "outside-${cache.name}.img").apply { writeText("x") }
        for (bad in listOf(outside.absolutePath, "$cache/../${outside.name}", "$cache/missing.img", "relative.img", "content://x/y"))
            assertNull(bad, TempFiles.resolve(cache, bad))
        outside.delete()
    }

    @Test
    fun onlyTheFirstDoneCounts() {
        assertNull(calls.await(0))
        calls.done(true)
        calls.done(false)
        assertEquals(true, calls.await(0))
    }

    @Test
    fun launchDetailsAreHandedOutOnce() {
        val slot = LaunchSlot()
        assertTrue(slot.offer("w1"))
        assertTrue(slot.offer("w2"))
        assertEquals("w2", slot.take())
        assertNull(slot.take())
        // Once the page has asked, a tap is an event, never launch details.
        assertFalse(slot.offer("w3"))
        assertNull(slot.take())
    }

    @Test
    fun periodicWorkIsAtLeastWorkManagersShortest() {
        assertEquals(PeriodicSpec("price-alerts", 60, true, true), PeriodicSpec.of("price-alerts", 60, true, true))
        assertEquals(15L, PeriodicSpec.of("x", 1, null, null)!!.periodMinutes)
        assertNull(PeriodicSpec.of("", 60, true, true))
        assertNull(PeriodicSpec.of("x", null, true, true))
    }
}
