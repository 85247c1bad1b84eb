package ru.zhelalkino.app.core

import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.File
import java.net.HttpURLConnection
import java.net.InetSocketAddress
import java.net.URL
import java.nio.file.Files
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Test

/** Against a real loopback server; the https:// address a shop gives is opened at that server. */
class PictureDownloadTest {
    private val cache: File = Files.createTempDirectory("zh-pictures").toFile()
    private val cap = 4096L
    private val release = CountDownLatch(1)
    private val picture = ByteArray(1000) { (it * 7).toByte() }

    private val threads = Executors.newCachedThreadPool()
    private val server =
        HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0).apply {
            createContext("/") { x -> answer(x) }
            executor = threads
            start()
        }

    private fun answer(x: HttpExchange) {
        val body: ByteArray? =
            when (x.requestURI.path) {
                "/ok.jpg" -> picture
                "/small.jpg" -> ByteArray(499)
                "/exactly-min.jpg" -> ByteArray(500)
                "/at-cap.jpg" -> ByteArray(cap.toInt())
                "/missing.jpg" -> null
                else -> ByteArray(0)
            }
        when (x.requestURI.path) {
            "/missing.jpg" -> x.sendResponseHeaders(404, -1)
            "/declared-too-big.jpg" -> {
                // Says more than the cap up front; nothing should be read.
                x.responseHeaders.add("Content-Length", (cap + 1).toString())
                x.sendResponseHeaders(200, cap + 1)
            }
            "/streamed-too-big.jpg" -> {
                // Chunked, no length: the cap has to be found while reading.
                x.sendResponseHeaders(200, 0)
                x.responseBody.use { out -> repeat(10) { out.write(ByteArray(1024)) } }
            }
            "/trickles.jpg" -> {
                // A few bytes now and then, a whole picture after 5 s: no single read waits long enough to time out.
                x.sendResponseHeaders(200, 0)
                try {
                    for (i in 0 until 100) {
                        if (release.await(50, TimeUnit.MILLISECONDS)) break
                        x.responseBody.write(ByteArray(10))
                        x.responseBody.flush()
                    }
                    x.responseBody.close()
                } catch (e: java.io.IOException) {
                    // the client hung up
                }
            }
            else -> {
                x.sendResponseHeaders(200, body!!.size.toLong())
                x.responseBody.use { it.write(body) }
            }
        }
        x.close()
    }

    private val download =
        PictureDownload(cache, cap) { address ->
            val path = URL(address).path
            URL("http://127.0.0.1:${server.address.port}$path").openConnection() as HttpURLConnection
        }

    @After
    fun stop() {
        release.countDown()
        server.stop(0)
        threads.shutdownNow()
        cache.deleteRecursively()
    }

    private fun leftovers() = cache.list()!!.filter { it.endsWith(".part") }

    @Test
    fun thePictureIsWrittenWholeUnderThePagesName() {
        File(cache, "alert_1.img").writeText("an older picture")
        val path = download.fetch("https://cdn.shop.test/ok.jpg", "alert_1.img", 5000, 500)
        assertEquals(File(cache, "alert_1.img").absolutePath, path)
        assertArrayEquals(picture, File(path!!).readBytes())
        assertEquals(listOf<String>(), leftovers())
    }

    @Test
    fun whatIsNotAWholePictureWithinTheLimitsLeavesNoFile() {
        val cases =
            mapOf(
                "499 bytes" to "https://cdn.shop.test/small.jpg",
                "not found" to "https://cdn.shop.test/missing.jpg",
                "declared over the cap" to "https://cdn.shop.test/declared-too-big.jpg",
                "streamed over the cap" to "https://cdn.shop.test/streamed-too-big.jpg",
                "plain http" to "http://cdn.shop.test/ok.jpg",
                "not an address" to "https://",
            )
        for ((case, address) in cases) {
            assertNull(case, download.fetch(address, "alert_2.img", 5000, 500))
            assertFalse(case, File(cache, "alert_2.img").exists())
            assertEquals(case, listOf<String>(), leftovers())
        }
        val bounds = mapOf("exactly the minimum" to "exactly-min.jpg", "exactly the cap" to "at-cap.jpg")
        for ((case, file) in bounds) {
            val path = download.fetch("https://cdn.shop.test/$file", "b.img", 5000, 500)
            assertEquals(case, File(cache, "b.img").absolutePath, path)
        }
    }

    @Test
    fun onlyAPlainFileNameInTheCacheDirectory() {
        for (bad in listOf("../alert.img", "a/b.img", ".hidden", "", "x..img"))
            assertNull(bad, download.fetch("https://cdn.shop.test/ok.jpg", bad, 5000, 500))
        assertEquals(listOf<String>(), cache.list()!!.toList())
    }

    @Test
    fun aTricklingDownloadEndsAtItsTimeOut() {
        assertNull(download.fetch("https://cdn.shop.test/trickles.jpg", "alert_3.img", 300, 500))
        // Still trickling: the answer did not wait for the server.
        assertEquals(1L, release.count)
        assertEquals(listOf<String>(), cache.list()!!.toList())
    }
}
