package ru.zhelalkino.app

import android.annotation.SuppressLint
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.webkit.ConsoleMessage
import android.webkit.JavascriptInterface
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequest
import androidx.work.WorkManager
import androidx.work.Worker
import androidx.work.WorkerParameters
import java.util.concurrent.TimeUnit
import ru.zhelalkino.app.core.ChannelSpec
import ru.zhelalkino.app.core.KeyValues
import ru.zhelalkino.app.core.NotificationSpec
import ru.zhelalkino.app.core.PeriodicSpec
import ru.zhelalkino.app.core.Poster
import ru.zhelalkino.app.core.WebViewFloor
import ru.zhelalkino.app.core.WorkerCalls
import ru.zhelalkino.app.core.WorkerWatch

/**
 * The hourly check. It runs the page's own notificationWorker: a WebView outside any activity loads the
 * worker page from the app's assets at https://localhost/ and talks to it over a synchronous bridge. A run
 * ends when the page says done, when the page cannot start (WorkerWatch), or after WorkerWatch.RUN_LIMIT_MS.
 * Every run reports success, so WorkManager never retries early.
 */
class PriceAlertsWorker(context: Context, params: WorkerParameters) : Worker(context, params) {
    @Volatile private var calls: WorkerCalls? = null

    override fun doWork(): Result {
        val app = applicationContext
        if (!webViewIsEnough(app)) return Result.success()
        val run = WorkerCalls(CapacitorStorage(app), SecureVault(app), AndroidPoster(app), app.cacheDir)
        calls = run
        val main = Handler(Looper.getMainLooper())
        val page = WorkerPage(app, run, main)
        main.post { page.open() }
        run.await(WorkerWatch.RUN_LIMIT_MS)
        main.post { page.close() }
        return Result.success()
    }

    override fun onStopped() {
        calls?.done(true)
    }

    /** The floor Capacitor checks for the app's page, read from the same capacitor.config.json. */
    private fun webViewIsEnough(context: Context): Boolean {
        val config =
            try {
                context.assets.open("capacitor.config.json").bufferedReader().use { it.readText() }
            } catch (e: Exception) {
                null
            }
        val web =
            try {
                WebView.getCurrentWebViewPackage()
            } catch (e: Exception) {
                null
            }
        return WebViewFloor.enough(web?.packageName, web?.versionName, config)
    }

    companion object {
        const val PAGE = "https://localhost/worker.html"
        const val BRIDGE = "ZhWorker"

        fun enqueue(context: Context, spec: PeriodicSpec) {
            val constraints =
                Constraints.Builder()
                    .setRequiredNetworkType(if (spec.requiresNetwork) NetworkType.CONNECTED else NetworkType.NOT_REQUIRED)
                    .build()
            val request =
                PeriodicWorkRequest.Builder(PriceAlertsWorker::class.java, spec.periodMinutes, TimeUnit.MINUTES)
                    .setConstraints(constraints)
                    .build()
            WorkManager.getInstance(context)
                .enqueueUniquePeriodicWork(
                    spec.uniqueName,
                    if (spec.keep) ExistingPeriodicWorkPolicy.KEEP else ExistingPeriodicWorkPolicy.UPDATE,
                    request,
                )
        }
    }
}

/** The Preferences plugin's file, so the page and the worker share "alertsSince", "notifyOn" and the rest. */
private class CapacitorStorage(context: Context) : KeyValues {
    private val prefs = context.getSharedPreferences("CapacitorStorage", Context.MODE_PRIVATE)

    override fun get(key: String): String? = prefs.getString(key, null)

    override fun put(key: String, value: String) {
        prefs.edit().putString(key, value).commit()
    }

    override fun remove(key: String) {
        prefs.edit().remove(key).commit()
    }
}

private class AndroidPoster(private val context: Context) : Poster {
    override fun post(spec: NotificationSpec): Boolean = AlertNotifier.post(context, spec)

    override fun createChannel(spec: ChannelSpec) = AlertNotifier.createChannel(context, spec)
}

/**
 * The bridge's methods run on WebView's own thread and answer synchronously. Arguments may arrive as null
 * from script; such a call does nothing.
 */
private class WorkerBridge(private val calls: WorkerCalls) {
    @JavascriptInterface fun prefsGet(key: String?): String? = key?.let(calls::prefsGet)

    @JavascriptInterface fun prefsSet(key: String?, value: String?) {
        if (key != null && value != null) calls.prefsSet(key, value)
    }

    @JavascriptInterface fun prefsRemove(key: String?) {
        if (key != null) calls.prefsRemove(key)
    }

    @JavascriptInterface fun secureRead(key: String?): String? = key?.let(calls::secureRead)

    @JavascriptInterface fun secureWrite(key: String?, value: String?): Boolean =
        key != null && value != null && calls.secureWrite(key, value)

    @JavascriptInterface fun secureDelete(key: String?) {
        if (key != null) calls.secureDelete(key)
    }

    @JavascriptInterface fun notify(json: String?): Boolean = json != null && calls.notify(json)

    @JavascriptInterface fun createChannel(json: String?) {
        if (json != null) calls.createChannel(json)
    }

    @JavascriptInterface fun writeTemp(name: String?, base64: String?): String? =
        if (name != null && base64 != null) calls.writeTemp(name, base64) else null

    @JavascriptInterface fun fetchPicture(url: String?, name: String?, timeoutMs: Int, minBytes: Int): String? =
        if (url != null && name != null) calls.fetchPicture(url, name, timeoutMs.toLong(), minBytes.toLong()) else null

    @JavascriptInterface fun started() = calls.started()

    @JavascriptInterface fun done(ok: Boolean) = calls.done(ok)
}

/** The WebView of one run; opened and closed on the main thread. */
private class WorkerPage(private val context: Context, private val calls: WorkerCalls, private val main: Handler) {
    private var current: WebView? = null

    @SuppressLint("SetJavaScriptEnabled", "JavascriptInterface")
    fun open() {
        try {
            val assets = WebViewAssetLoader.AssetsPathHandler(context)
            // Capacitor copies the web build to assets/public/.
            val loader =
                WebViewAssetLoader.Builder()
                    .setDomain("localhost")
                    .addPathHandler("/") { path -> assets.handle("public/$path") }
                    .build()
            val web = WebView(context)
            web.settings.javaScriptEnabled = true
            web.settings.allowFileAccess = false
            web.settings.allowContentAccess = false
            web.addJavascriptInterface(WorkerBridge(calls), PriceAlertsWorker.BRIDGE)
            web.webViewClient =
                object : WebViewClient() {
                    override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                        loader.shouldInterceptRequest(request.url)

                    // The bridge is for our page only: it never navigates anywhere else.
                    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                        request.url.host != "localhost"

                    // Before the page's script runs, a file that fails to load (a missing chunk) means it never will.
                    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
                        calls.pageFailed()
                    }

                    override fun onReceivedHttpError(
                        view: WebView,
                        request: WebResourceRequest,
                        response: WebResourceResponse,
                    ) {
                        calls.pageFailed()
                    }

                    override fun onPageFinished(view: WebView, url: String?) {
                        val grace = calls.pageLoaded(SystemClock.elapsedRealtime())
                        main.postDelayed({ calls.checkStarted(SystemClock.elapsedRealtime()) }, grace)
                    }

                    // A crashed or killed renderer ends this run instead of the app's process.
                    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                        if (current === view) current = null
                        view.destroy()
                        calls.done(true)
                        return true
                    }
                }
            // An older WebView that cannot parse the build logs a SyntaxError here and runs nothing.
            web.webChromeClient =
                object : WebChromeClient() {
                    override fun onConsoleMessage(message: ConsoleMessage): Boolean {
                        if (message.messageLevel() == ConsoleMessage.MessageLevel.ERROR) calls.pageFailed()
                        return false
                    }
                }
            current = web
            web.loadUrl(PriceAlertsWorker.PAGE)
        } catch (e: Exception) {
            // No WebView on this device (being updated, disabled): nothing to run this time.
            close()
            calls.done(true)
        }
    }

    fun close() {
        current?.let {
            current = null
            it.stopLoading()
            it.destroy()
        }
    }
}
