// Progressive enhancement of the send form: the plain form POST works without this file.
(function () {
  const limit = 500;
  const form = document.getElementById('send-form');
  const field = document.getElementById('msg');
  const button = document.getElementById('send-button');
  const counter = document.getElementById('counter');
  const errorBox = document.getElementById('form-error');
  const sent = document.getElementById('sent');
  const another = document.getElementById('send-another');
  const token = form.elements.namedItem('form_token');

  // A new message gets a new token: the server stores each token's message once.
  function newToken() {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, function (byte) {
      return byte.toString(16).padStart(2, '0');
    }).join('');
  }

  // The server counts code points, so an emoji is one character here as well.
  function length(text) {
    return Array.from(text.trim()).length;
  }

  function showError(message) {
    errorBox.textContent = message;
    errorBox.hidden = message === '';
  }

  function updateCounter() {
    const used = length(field.value);
    counter.textContent = used + ' / ' + limit;
    counter.classList.toggle('over', used > limit);
  }

  field.addEventListener('input', function () {
    updateCounter();
    if (!errorBox.hidden) showError('');
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (length(field.value) === 0) return showError('Write a message before sending.');
    if (length(field.value) > limit) return showError('Your message is too long: at most ' + limit + ' characters.');
    button.disabled = true;
    button.textContent = 'Sending…';
    fetch(form.action, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ form_token: token.value, msg: field.value }).toString(),
    })
      .then(function (response) {
        // A proxy in front may answer an error with a page of its own rather than JSON.
        return response
          .json()
          .catch(function () {
            return {};
          })
          .then(function (answer) {
            if (!response.ok) throw new Error(answer.message || 'Sending failed. Please try again.');
          });
      })
      .then(function () {
        field.value = '';
        token.value = newToken();
        updateCounter();
        form.hidden = true;
        sent.hidden = false;
        another.focus();
      })
      .catch(function (error) {
        showError(error instanceof TypeError ? 'No connection. Please try again.' : error.message);
      })
      .finally(function () {
        button.disabled = false;
        button.textContent = 'Send';
      });
  });

  another.addEventListener('click', function (event) {
    event.preventDefault();
    sent.hidden = true;
    form.hidden = false;
    field.focus();
  });

  updateCounter();
})();
