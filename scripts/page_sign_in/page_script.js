// Inlined into the browser build's page. The splash's first frame starts the start-up hold: the
// stored account is read then, and with none the sign-in screen drawn at build time shows 1 s
// later, typeable at once, until the app takes it over (src/platform/app_start.web.ts). A member
// with a stored account waits for the app.
(function () {
  let HOLD_MS = 1000;
  // The app's first run blocks the page for a moment (half a second on a slow phone): it starts
  // in a pause of the typing, or at once on "Send OTP", so that no key waits behind it.
  let TYPING_PAUSE_MS = 300;
  let ACCOUNT_KEY = 'kelvora:auth_user';
  // The member's preferences (src/models/preferences_model.ts), as the key-value store writes them.
  let PREFERENCES_KEY = 'kelvora:member_preferences';
  // The start-up scripts, fetched from the first moment (preloaded), run when startApp says.
  let START_SCRIPTS = /* start-scripts */ [];
  // What a stored account's first screen fetches after the app's steps (the dashboard and its
  // icons): asked for beside the start scripts, so that a repeat visit does not wait on them.
  let SIGNED_IN_CHUNKS = /* signed-in-chunks */ [];
  let taken = false;
  let appStarted = false;
  let page = {
    firstFrame: null,
    signedIn: false,
    // Up, over the app's splash until the app takes over.
    signInShown: false,
    // The app's sign-in screen came first: the page draws none.
    takeSignIn: function () {
      taken = true;
      return null;
    },
  };
  window.__kelvoraPage = page;

  window.requestAnimationFrame(function () {
    page.firstFrame = Date.now();
    try {
      page.signedIn = window.localStorage.getItem(ACCOUNT_KEY) !== null;
    } catch {
      page.signedIn = false; // no store: the app finds no member either
    }
    if (page.signedIn) {
      SIGNED_IN_CHUNKS.forEach(function (href) {
        let link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = href;
        document.head.appendChild(link);
      });
      return startApp();
    }
    let shown = page.firstFrame + HOLD_MS;
    // Drawn out of sight once the splash is up and the page is read, so that showing it costs
    // next to nothing.
    let prepare = function () {
      let show = prepareSignIn();
      if (show === null) return startApp();
      window.setTimeout(show, Math.max(0, shown - Date.now()));
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', prepare);
    else window.setTimeout(prepare, 0);
  });

  function startApp() {
    if (appStarted) return;
    appStarted = true;
    START_SCRIPTS.forEach(function (src) {
      let script = document.createElement('script');
      script.src = src;
      script.async = false; // in their order
      document.body.appendChild(script);
    });
  }

  // The language the member chose, stored with the preferences; none while the app follows the browser.
  function chosenLanguage() {
    try {
      let stored = window.localStorage.getItem(PREFERENCES_KEY);
      let language = stored === null ? null : JSON.parse(stored.slice(1)).language;
      return typeof language === 'string' && language !== 'device' ? language : null;
    } catch {
      return null;
    }
  }

  function storeLanguage(language) {
    try {
      let stored = window.localStorage.getItem(PREFERENCES_KEY);
      let preferences = stored === null ? {} : JSON.parse(stored.slice(1));
      preferences.language = language;
      window.localStorage.setItem(PREFERENCES_KEY, 's' + JSON.stringify(preferences));
    } catch {
      // No store: the app starts in the language it finds.
    }
  }

  // One drawing per language of the app: the one the app starts in (the member's choice, else
  // the browser's first language, see src/platform/device_language.web.ts), else the first.
  function pickTemplate() {
    const templates = document.querySelectorAll('template[data-page-sign-in]');
    const first =
      chosenLanguage() ||
      String((navigator.languages || [])[0] || navigator.language || '')
        .slice(0, 2)
        .toLowerCase();
    for (let i = 0; i < templates.length; i += 1) {
      if (templates[i].getAttribute('lang') === first) return templates[i];
    }
    return templates[0] || null;
  }

  /** Lays the sign-in screen out, hidden; answers what shows it, or null when there is none. */
  function prepareSignIn() {
    let template = pickTemplate();
    if (taken || template === null) return null;
    // Screen readers pick their voice by the page's language.
    document.documentElement.lang = template.getAttribute('lang') || 'en';
    let root = document.getElementById('root');
    let overlay = document.createElement('div');
    overlay.id = 'page-sign-in';
    overlay.appendChild(template.content.cloneNode(true));
    document.body.appendChild(overlay);
    let pause = null;
    let waitForPause = function () {
      if (appStarted) return;
      window.clearTimeout(pause);
      pause = window.setTimeout(startApp, TYPING_PAUSE_MS);
    };
    overlay.addEventListener('input', waitForPause, true);
    overlay.addEventListener('keydown', waitForPause, true);

    let inputs = overlay.querySelectorAll('input');
    let mobile = inputs[0];
    let referral = inputs[1];
    let counter = mobile.parentElement.nextElementSibling;
    let focusedBox = template.getAttribute('data-focused-box') || '';
    let sendTapped = false;
    let chosen = null;

    // As the app's field: digits only, at most its length, the counter below it kept up.
    mobile.addEventListener('input', function () {
      let digits = mobile.value.replace(/\D+/g, '').slice(0, mobile.maxLength > 0 ? mobile.maxLength : 10);
      if (digits !== mobile.value) mobile.value = digits;
      counter.textContent = counter.textContent.replace(/^\d+/, String(digits.length));
      let label = counter.getAttribute('aria-label');
      if (label) counter.setAttribute('aria-label', label.replace(/^\d+/, String(digits.length)));
    });
    [mobile, referral].forEach(function (input) {
      let box = input.parentElement;
      let unfocused = box.getAttribute('style') || '';
      input.addEventListener('focus', function () {
        box.setAttribute('style', unfocused + ';' + focusedBox);
      });
      input.addEventListener('blur', function () {
        box.setAttribute('style', unfocused);
      });
      input.addEventListener('keydown', function (event) {
        if (event.key !== 'Enter') return;
        sendTapped = true;
        startApp();
      });
    });
    // Carried out by the app when it takes over, once however often it was tapped.
    overlay
      .querySelector('button:not([data-testid="language-switch"])')
      .addEventListener('click', function () {
        sendTapped = true;
        startApp();
      });
    // The language switch: the app, started at once, takes over in the language chosen, with
    // what was typed.
    let languageSwitch = overlay.querySelector('[data-testid="language-switch"]');
    if (languageSwitch !== null) {
      languageSwitch.addEventListener('click', function () {
        let shown = chosen || template.getAttribute('lang');
        let others = Array.prototype.filter.call(
          document.querySelectorAll('template[data-page-sign-in]'),
          function (each) {
            return each.getAttribute('lang') !== shown;
          },
        );
        if (others.length === 0) return;
        chosen = others[0].getAttribute('lang');
        // Read by an app not yet started; one already loading takes it with what was typed.
        storeLanguage(chosen);
        startApp();
      });
    }

    page.takeSignIn = function () {
      if (overlay.parentNode === null) return null;
      taken = true;
      let active = document.activeElement;
      let typed = {
        mobile: mobile.value,
        referral: referral.value,
        focus: active === mobile ? 'mobile' : active === referral ? 'referral' : null,
        sendTapped: sendTapped,
        language: chosen,
      };
      overlay.parentNode.removeChild(overlay);
      page.signInShown = false;
      if (root !== null) root.inert = false;
      return typed;
    };

    return function show() {
      if (taken) return;
      overlay.className = 'shown';
      page.signInShown = true;
      // What the app draws meanwhile is out of sight, and out of reach of a screen reader.
      if (root !== null) root.inert = true;
      // After the screen's first frame.
      window.requestAnimationFrame(waitForPause);
    };
  }
})();
