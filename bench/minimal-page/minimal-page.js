// The least a returning user's start-up must do: read the stored user, make the two signed requests
// (user, then the start-up dataset) and paint one screen of starred buses. No framework.
const SCREEN_ROWS = 12;

/**
 * Resolves with the record under the key 'user', or undefined when the store has none. Opening
 * without a version number keeps an existing database at its current version, so no upgrade runs.
 */
function storedUser() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('TolvaneStorage');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      // The browser lists store names in sorted order, so this takes the first by name.
      const [storeName] = Array.from(db.objectStoreNames);
      const reading = db.transaction(storeName, 'readonly').objectStore(storeName).get('user');
      reading.onsuccess = () => {
        db.close();
        resolve(reading.result);
      };
      reading.onerror = () => reject(reading.error);
    };
  });
}

async function signedPost(deployment, key, operation, method, parameters) {
  // Serialised once: the MAC covers exactly this text, and the body embeds the same string instead
  // of serialising again.
  const text = JSON.stringify(parameters);
  const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text));
  // btoa needs one character per byte; the 32-byte SHA-256 MAC becomes 44 base64 characters.
  const hash = btoa(String.fromCharCode(...new Uint8Array(mac)));
  const response = await fetch(`${deployment.url}v2/${operation}/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Public': deployment.public_key, 'X-Hash': hash },
    body: `{"data":${text}}`,
  });
  const envelope = await response.json();
  // Success is judged by the envelope's own status field, not the HTTP code.
  if (envelope.status !== 'Success') throw new Error(`${method} failed`);
  return envelope.data;
}

function paint(buses) {
  const rows = document.getElementById('rows');
  for (const bus of buses.slice(0, SCREEN_ROWS)) {
    const row = document.createElement('div');
    row.id = `bus_${bus.id}`;
    row.className = `bus-row ${bus.status_class ?? ''}`;
    const number = document.createElement('span');
    number.className = 'bus-number';
    number.textContent = bus.bus_number;
    // append() inserts strings as text nodes, so markup in a label shows literally.
    row.append(number, String(bus.status_label ?? ''));
    rows.append(row);
  }
}

async function start() {
  // Neither read needs the other, so they run side by side.
  const [deployment, user] = await Promise.all([
    fetch('/deployment.json', { cache: 'no-store' }).then((response) => response.json()),
    storedUser(),
  ]);
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(deployment.secret_key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const fetched = await signedPost(deployment, key, 'get', 'users', { id: user.id, app_name: 'tolvane' });
  // Has to wait for the user reply, which supplies district_id.
  const data = await signedPost(deployment, key, 'get', 'tolvane_initialize', { district_id: fetched.district_id });
  // user_data is accepted as JSON text or as an already parsed object.
  const userData = typeof fetched.user_data === 'string' ? JSON.parse(fetched.user_data) : fetched.user_data;
  // Ids are compared as strings, so a stored 7 matches "7".
  const favourites = new Set(userData.my_buses.map(String));
  // Filtering comes before paint's cut to SCREEN_ROWS, so only starred buses use up rows; they
  // keep the dataset's order.
  paint(data.buses.filter((bus) => favourites.has(String(bus.id))));
}

start().catch((error) => console.error(error));
