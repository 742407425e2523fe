// Every OkHttp client React Native's OkHttpClientProvider hands out (expo/fetch's, React Native's
// own networking, react-native-blob-util's) comes from this factory, installed before React
// Native starts: OkHttp itself never sends a request again after a connection failure, a request
// without a body is sent once more when it failed before an answer arrived, a body is never
// carried on by a redirect, no cookie is sent or kept, and nothing is cached on disk. The app signs
// its calls with a bearer token and needs no cookie; the system cookie store React Native would
// use is the web views' own.
const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

const IMPORTS = [
  'import android.content.Context',
  'import com.facebook.react.modules.network.CookieJarContainer',
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
  'import java.io.IOException',
  'import java.io.InterruptedIOException',
  'import java.net.ProtocolException',
  'import okhttp3.ConnectionPool',
  'import okhttp3.Cookie',
  'import okhttp3.CookieJar',
  'import okhttp3.HttpUrl',
  'import okhttp3.Interceptor',
  'import okhttp3.OkHttpClient',
  'import okhttp3.Response',
].join('\n');

const INSTALL =
  '    OkHttpClientProvider.setOkHttpClientFactory(LarkHttpClientFactory(applicationContext))';

const CLASSES = `
/**
 * React Native's client without OkHttp's silent re-sends after a connection failure or a 408,
 * and without a disk cache: no API answer or lecture document is written to disk by OkHttp.
 */
private class LarkHttpClientFactory(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient {
    val pool = ConnectionPool()
    return OkHttpClientProvider.createClientBuilder(context, 0)
      .retryOnConnectionFailure(false)
      .connectionPool(pool)
      .addInterceptor(SendAgainOnFreshConnection(pool))
      .addNetworkInterceptor(NoBodyThroughRedirects())
      .cookieJar(NoCookies())
      .build()
  }
}

/**
 * A request without a body that failed before any answer arrived (most often on a kept-alive
 * connection the server had already closed) is sent once more, on a new connection, as browsers
 * do. A time-out, a cancelled call and a request with a body are never sent again.
 */
private class SendAgainOnFreshConnection(private val pool: ConnectionPool) : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val request = chain.request()
    try {
      return chain.proceed(request)
    } catch (failure: IOException) {
      if (request.body != null || failure is InterruptedIOException || chain.call().isCanceled()) {
        throw failure
      }
      // The other idle connections are as old as the one that failed: none is reused.
      pool.evictAll()
      return chain.proceed(request)
    }
  }
}

/** OkHttp follows a 307 or 308 with the body again: for a request with a body the call fails. */
private class NoBodyThroughRedirects : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val request = chain.request()
    val response = chain.proceed(request)
    if (request.body != null && (response.code == 307 || response.code == 308)) {
      response.close()
      throw ProtocolException("A redirect of a request with a body is not followed")
    }
    return response
  }
}

/** A cookie jar that sends and keeps nothing, whatever jar a library plugs into it. */
private class NoCookies : CookieJarContainer {
  override fun setCookieJar(cookieJar: CookieJar) {}

  override fun removeCookieJar() {}

  override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) {}

  override fun loadForRequest(url: HttpUrl): List<Cookie> = emptyList()
}
`;

/** @param {string} src the generated MainApplication.kt */
function installHttpClientFactory(src) {
  let out = CodeGenerator.mergeContents({
    src,
    newSrc: IMPORTS,
    tag: 'lark-http-client-imports',
    anchor: /^import android\.app\.Application$/m,
    offset: 1,
    comment: '//',
  }).contents;
  out = CodeGenerator.mergeContents({
    src: out,
    newSrc: INSTALL,
    tag: 'lark-http-client-factory',
    // Before loadReactNative: the modules take their clients when they are created.
    anchor: /^\s*loadReactNative\(this\)$/m,
    offset: 0,
    comment: '//',
  }).contents;
  if (!out.includes('class LarkHttpClientFactory')) out = `${out.trimEnd()}\n${CLASSES}`;
  if (!out.includes(INSTALL)) throw new Error('MainApplication: loadReactNative(this) not found');
  return out;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidHttpClient = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    mod.modResults.contents = installHttpClientFactory(mod.modResults.contents);
    return mod;
  });

module.exports = withAndroidHttpClient;
module.exports.installHttpClientFactory = installHttpClientFactory;
