// The stand-in's control page: reads the /__dev/ controls every second and drives them.
// Plain DOM: every text goes in through textContent, never as HTML.
'use strict';

(() => {
  const POLL_MS = 1000;
  const SYSTEM_GOOGLE_UID = 'SYSTEM_VELVIO_FAKE_GOOGLE_UID';
  const $ = (id) => document.getElementById(id);

  const clock = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const dayAndTime = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  const timeOf = (iso) => {
    const d = new Date(iso);
    return Number.isNaN(d.getTime()) ? '' : clock.format(d);
  };

  /** An element with attributes and children (texts become text nodes). */
  function el(tag, attrs, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs || {})) {
      if (value === null || value === undefined || value === false) continue;
      if (name === 'className') node.className = value;
      else if (name === 'onclick') node.addEventListener('click', value);
      else node.setAttribute(name, value === true ? '' : String(value));
    }
    for (const child of children.flat()) {
      if (child === null || child === undefined || child === false) continue;
      node.append(
        typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child,
      );
    }
    return node;
  }

  /** A call to the controls: `{ok, status, data}`; a network failure gives status 0. */
  async function api(path, method = 'GET', body) {
    try {
      const response = await fetch(path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
      const text = await response.text();
      let data = null;
      try {
        data = text === '' ? null : JSON.parse(text);
      } catch {
        data = null;
      }
      return { ok: response.ok, status: response.status, data };
    } catch {
      return { ok: false, status: 0, data: null };
    }
  }

  const messageOf = (reply) =>
    reply.status === 0
      ? 'Stand-in injoignable'
      : reply.data && typeof reply.data.message === 'string'
        ? reply.data.message
        : `Erreur ${reply.status}`;

  function say(id, text, isError = false) {
    const node = $(id);
    node.textContent = text;
    node.classList.toggle('error', isError);
  }

  // Lists are drawn again only when what they show has changed, so that a button is
  // never replaced under the pointer.
  const drawn = new Map();
  function draw(id, data, render) {
    const key = JSON.stringify(data);
    if (drawn.get(id) === key) return;
    drawn.set(id, key);
    $(id).replaceChildren(...[render(data)].flat());
  }

  // What the last poll read.
  let caregivers = [];
  let collaborators = [];
  let badges = null;
  let selected = sessionStorage.getItem('velvio-dev-caregiver');

  const chosen = () => caregivers.find((c) => c.key === selected) || null;
  const fullName = (c) => `${c.firstName} ${c.lastName}`;
  const digits = (phone) => String(phone).replace(/\s+/g, '');

  // ---- Aide à domicile choisie ----

  function drawCaregiverSelect() {
    if (!caregivers.some((c) => c.key === selected)) selected = caregivers.length > 0 ? caregivers[0].key : null;
    draw(
      'caregiver',
      caregivers.map((c) => [c.key, fullName(c)]),
      (list) => list.map(([key, name]) => el('option', { value: key }, name)),
    );
    $('caregiver').value = selected || '';
    $('chat-who').textContent = chosen() ? fullName(chosen()) : '–';
  }

  $('caregiver').addEventListener('change', () => {
    selected = $('caregiver').value;
    sessionStorage.setItem('velvio-dev-caregiver', selected);
    drawn.delete('chat-room');
    void refresh();
  });

  // ---- Connexion ----

  function drawSignin(sms) {
    draw(
      'caregivers',
      caregivers.map((c) => [fullName(c), c.phone, c.interventions]),
      (rows) =>
        rows.map(([name, phone, count]) =>
          el('tr', {}, el('td', {}, name), el('td', { className: 'phone' }, phone), el('td', {}, count)),
        ),
    );
    const messages = Array.isArray(sms) ? [...sms].reverse() : [];
    $('sms-count').textContent = `(${messages.length})`;
    draw('sms', messages, (list) =>
      list.length === 0
        ? el('li', { className: 'empty' }, 'Aucun SMS pour l’instant.')
        : list.map((m) => {
            const who = caregivers.find((c) => digits(c.phone) === digits(m.to));
            return el(
              'li',
              { 'data-testid': 'sms-item' },
              el('div', { className: 'meta' }, `${timeOf(m.sentAt)} · à ${m.to}${who ? ` (${fullName(who)})` : ''}`),
              el('div', {}, m.text),
              el(
                'a',
                {
                  href: m.link,
                  target: '_blank',
                  rel: 'noopener noreferrer',
                  className: 'link',
                  'data-testid': 'sms-link',
                },
                m.link,
              ),
            );
          }),
    );
  }

  $('sms-clear').addEventListener('click', async () => {
    await api('/__dev/sms', 'DELETE');
    void refresh();
  });

  // ---- Télégestion ----

  const VERDICTS = {
    VALID: 'Code validé',
    NO_INTERVENTION: 'Code reçu, mais pas d’intervention chez ce client aujourd’hui',
    NO_BADGE: 'Code reçu, mais badge inconnu de nos fichiers',
    INVALID: 'Code non reconnu',
    STRING_CODE: 'Code mal formé (autre chose que des chiffres)',
    MALFORMED_CODE: 'Code mal formé (pas quatre chiffres)',
  };

  function drawBadges() {
    if (badges === null) return;
    const key = selected;
    const rows = badges.badges
      .map((b) => ({ ...b, today: b.interventionToday[key] === true }))
      .sort((a, b) => Number(b.today) - Number(a.today));
    draw('badges', { key, rows }, ({ rows: list }) =>
      list.map((b) =>
        el(
          'tr',
          {
            'data-testid': 'badge-row',
            'data-client': b.proclientUuid,
            'data-today': b.today ? 'oui' : 'non',
            'data-known': String(b.known),
          },
          el(
            'td',
            {},
            b.identity,
            b.known ? null : el('span', { className: 'tag warn' }, 'badge inconnu'),
            b.inPlanningAnswer ? null : el('span', { className: 'tag' }, 'absent du planning'),
          ),
          el('td', { className: 'code', 'data-testid': 'badge-code' }, b.code),
          el('td', { className: 'prev' }, b.previousCode),
          el('td', { className: b.today ? 'yes' : 'no' }, b.today ? 'Oui' : 'Non'),
          el(
            'td',
            {},
            el(
              'button',
              {
                type: 'button',
                'data-testid': 'badge-sms',
                'aria-label': `Envoyer par SMS le code de ${b.name}`,
                onclick: () => textCode(b),
              },
              'Envoyer par SMS',
            ),
          ),
        ),
      ),
    );
  }

  async function textCode(badge) {
    const who = chosen();
    if (who === null) return;
    // The code showing now, not the one drawn when the row was made.
    const live = badges.badges.find((b) => b.proclientUuid === badge.proclientUuid) || badge;
    const reply = await api('/__dev/badges/sms', 'POST', { caregiver: who.key, code: live.code });
    if (!reply.ok) return say('badge-result', messageOf(reply), true);
    const verdict = VERDICTS[reply.data.state] || reply.data.state;
    const client = badges.badges.find((b) => b.proclientUuid === reply.data.proclientUuid);
    say('badge-result', `SMS de ${who.firstName} : ${live.code} → ${verdict}${client ? ` (${client.identity})` : ''}`);
  }

  function tick() {
    if (badges === null) return;
    const left = Math.ceil((new Date(badges.changesAt).getTime() - Date.now()) / 1000);
    $('countdown').textContent = left > 0 ? `${left} s` : 'un instant';
  }

  // ---- Questionnaires ----

  const BATCH_TYPES = {
    end_intervention_standard: 'fin d’intervention',
    pulse_check_standard: '« comment allez-vous ? »',
  };

  function drawQuestionnaires(reply) {
    const available = reply.status !== 404;
    $('qa-unavailable').hidden = available;
    $('qa-controls').hidden = !available;
    if (!available || !reply.ok) return;
    const answers = Array.isArray(reply.data.answers) ? reply.data.answers : [];
    const byQuestion = new Map();
    for (const a of answers) {
      if (!byQuestion.has(a.questionUuid)) byQuestion.set(a.questionUuid, []);
      byQuestion.get(a.questionUuid).push(a);
    }
    $('qa-count').textContent = `(${answers.length})`;
    draw('qa-answers', [...byQuestion.entries()], (groups) =>
      groups.length === 0
        ? el('p', { className: 'empty' }, 'Aucune réponse reçue pour l’instant.')
        : groups.map(([question, list]) => {
            const who = caregivers.find((c) => c.key === list[0].caregiverKey);
            return el(
              'div',
              { className: 'qa-question', 'data-testid': 'qa-question' },
              el('div', { className: 'qa-title' }, list[0].title || `Question ${question}`),
              el('div', { className: 'meta' }, `${who ? fullName(who) : list[0].caregiverKey} · question ${question}`),
              el(
                'ul',
                { className: 'list' },
                list.map((a) =>
                  el(
                    'li',
                    {},
                    el('code', {}, JSON.stringify(a.body)),
                    ' · ',
                    el('span', { className: 'times' }, a.count === 1 ? 'reçue 1 fois' : `reçue ${a.count} fois`),
                    el('span', { className: 'meta' }, ` · dernière à ${timeOf(a.lastAt)}`),
                  ),
                ),
              ),
            );
          }),
    );
  }

  for (const button of document.querySelectorAll('[data-qa-type]')) {
    button.addEventListener('click', async () => {
      const who = chosen();
      if (who === null) return;
      const type = button.getAttribute('data-qa-type');
      const reply = await api('/__dev/qa', 'POST', { add: { caregiver: who.key, type } });
      if (!reply.ok) return say('qa-result', reply.status === 404 ? 'Contrôles indisponibles' : messageOf(reply), true);
      say(
        'qa-result',
        `Questionnaire de ${BATCH_TYPES[type]} ajouté pour ${fullName(who)} : il apparaît au prochain rafraîchissement de l’app.`,
      );
      void refresh();
    });
  }

  $('qa-clear').addEventListener('click', async () => {
    await api('/__dev/qa', 'DELETE');
    void refresh();
  });

  // ---- Chat ----

  function authorOf(message) {
    const by = message.createdBy && typeof message.createdBy === 'object' ? message.createdBy : {};
    if (typeof by.caregiverUuid === 'string') {
      const c = caregivers.find((x) => x.uuid === by.caregiverUuid);
      return c ? `${fullName(c)} (aide à domicile)` : 'Aide à domicile';
    }
    if (typeof by.collaboratorGoogleUid === 'string') {
      if (by.collaboratorGoogleUid === SYSTEM_GOOGLE_UID) return 'Système';
      const person = collaborators.find((p) => p.googleId === by.collaboratorGoogleUid);
      if (person === undefined) return 'Collaborateur inconnu';
      const manages = selected !== null && person.sectorManagerOf.includes(selected);
      return `${person.firstName} ${person.lastName} (${manages ? 'responsable de secteur' : 'collaborateur'})`;
    }
    return 'Système';
  }

  function drawChatStatus(reply) {
    const available = reply.status !== 404;
    $('chat-unavailable').hidden = available;
    $('chat-controls').hidden = !available;
    if (!available) return false;
    const db = reply.ok && reply.data ? reply.data.database : null;
    const label =
      db === null || db === undefined
        ? 'Base temps réel : aucune dans ce stand-in'
        : `Base temps réel ${db.host} : ${db.running ? 'en marche' : 'arrêtée'} · ${db.connections} connexion${db.connections > 1 ? 's' : ''}`;
    $('chat-database').textContent = label;
    $('chat-stop').disabled = !db || !db.running;
    $('chat-start').disabled = !db || db.running;
    return Boolean(db);
  }

  const ROOM_SHOWN = 50;

  function drawRoom(reply) {
    if (!reply.ok) {
      draw('chat-room', { error: reply.status }, () =>
        el('li', { className: 'empty' }, `Salon illisible : ${messageOf(reply)}`),
      );
      return;
    }
    const all = Array.isArray(reply.data.messages) ? reply.data.messages : [];
    // A long room shows its last messages (by key) only, under how many are left out.
    const messages = all.slice(-ROOM_SHOWN);
    const hidden = all.length - messages.length;
    draw('chat-room', { selected, messages, hidden }, () =>
      messages.length === 0
        ? el('li', { className: 'empty' }, 'Aucun message dans ce salon.')
        : [
            hidden > 0 ? el('li', { className: 'empty' }, `… et ${hidden} messages plus anciens`) : null,
            ...messages.map((m) =>
              el(
                'li',
                { 'data-testid': 'chat-message' },
                el(
                  'div',
                  { className: 'meta' },
                  el('span', { className: 'msg-author' }, authorOf(m)),
                  typeof m.createdAt === 'number' ? ` · ${dayAndTime.format(new Date(m.createdAt))}` : '',
                  ' · ',
                  m.ack
                    ? el('span', { className: 'ack' }, '✓ acquitté')
                    : el('span', { className: 'unack' }, 'non acquitté'),
                  ' ',
                  m.ack
                    ? null
                    : el(
                        'button',
                        {
                          type: 'button',
                          'data-testid': 'chat-ack',
                          'aria-label': 'Acquitter ce message',
                          onclick: () => ack({ key: m.key }),
                        },
                        'Acquitter',
                      ),
                ),
                el('div', { className: 'msg-text' }, m.text === null ? '(sans texte)' : m.text),
              ),
            ),
          ].filter((item) => item !== null),
    );
  }

  async function ack(body) {
    const who = chosen();
    if (who === null) return;
    const reply = await api(`/__dev/chat/${encodeURIComponent(who.key)}/ack`, 'POST', body);
    say('chat-result', reply.ok ? `${reply.data.acknowledged} message(s) acquitté(s)` : messageOf(reply), !reply.ok);
    void refresh();
  }

  for (const button of document.querySelectorAll('[data-chat-as]')) {
    button.addEventListener('click', async () => {
      const who = chosen();
      const text = $('chat-text').value.trim();
      if (who === null) return;
      if (text === '') return say('chat-result', 'Écrivez d’abord le message.', true);
      const as = button.getAttribute('data-chat-as');
      const reply = await api(`/__dev/chat/${encodeURIComponent(who.key)}/messages`, 'POST', { as, text });
      if (!reply.ok) return say('chat-result', messageOf(reply), true);
      $('chat-text').value = '';
      say('chat-result', `Message envoyé à ${fullName(who)}.`);
      void refresh();
    });
  }

  $('chat-ack-all').addEventListener('click', () => ack({ all: true }));

  // Weeks of conversation at once; an app open on the chat (or on any tab) hears all of it.
  $('chat-history').addEventListener('click', async () => {
    const who = chosen();
    if (who === null) return;
    const reply = await api(`/__dev/chat/${encodeURIComponent(who.key)}/history`, 'POST', { count: 2000 });
    say(
      'chat-result',
      reply.ok ? `${reply.data.added} messages ajoutés au salon de ${fullName(who)}.` : messageOf(reply),
      !reply.ok,
    );
    void refresh();
  });

  async function setDatabase(running) {
    const reply = await api('/__dev/chat/database', 'POST', { running });
    say(
      'chat-result',
      reply.ok ? (running ? 'Base démarrée.' : 'Base arrêtée : les apps perdent le lien.') : messageOf(reply),
      !reply.ok,
    );
    void refresh();
  }
  $('chat-stop').addEventListener('click', () => setDatabase(false));
  $('chat-start').addEventListener('click', () => setDatabase(true));

  // ---- Pannes ----

  const FAILURES = { 500: 'répond 500', nonjson: 'répond une page d’erreur', drop: 'coupe la connexion' };

  function drawFaults(deprecated, faults) {
    if (document.activeElement !== $('deprecated')) $('deprecated').checked = deprecated === true;
    const list = Array.isArray(faults) ? faults : [];
    draw('fault-list', list, () =>
      list.length === 0
        ? el('li', { className: 'empty' }, 'Aucune panne.')
        : list.map((f) =>
            el(
              'li',
              { 'data-testid': 'fault-item' },
              el('code', {}, f.path === '*' ? '* (tous les points d’accès)' : f.path),
              ` : ${[f.latencyMs > 0 ? `attend ${f.latencyMs} ms` : null, f.fail ? FAILURES[f.fail] || f.fail : null].filter(Boolean).join(', puis ')}`,
              f.remaining === null ? ', à chaque appel' : `, encore ${f.remaining} fois`,
            ),
          ),
    );
  }

  $('deprecated').addEventListener('change', async () => {
    const reply = await api('/__dev/deprecated', 'POST', { on: $('deprecated').checked });
    say(
      'fault-result',
      reply.ok
        ? reply.data.deprecated
          ? 'Version obsolète : chaque appel répond 412.'
          : 'Version à jour.'
        : messageOf(reply),
      !reply.ok,
    );
    void refresh();
  });

  $('fault-add').addEventListener('click', async () => {
    const body = { path: $('fault-path').value.trim() };
    const latency = Number($('fault-latency').value);
    if (latency > 0) body.latencyMs = latency;
    if ($('fault-fail').value !== '') body.fail = $('fault-fail').value;
    if ($('fault-times').value !== '') body.times = Number($('fault-times').value);
    const reply = await api('/__dev/faults', 'POST', body);
    say('fault-result', reply.ok ? 'Panne ajoutée.' : messageOf(reply), !reply.ok);
    void refresh();
  });

  $('fault-clear').addEventListener('click', async () => {
    await api('/__dev/faults', 'DELETE');
    say('fault-result', 'Pannes effacées.');
    void refresh();
  });

  $('reset').addEventListener('click', async () => {
    const reply = await api('/__dev/reset', 'POST', {});
    say('fault-result', reply.ok ? 'Stand-in réinitialisé.' : messageOf(reply), !reply.ok);
    drawn.clear();
    void refresh();
  });

  async function loadRoutes() {
    const reply = await api('/__dev');
    if (!reply.ok || !Array.isArray(reply.data.routes)) return;
    const paths = ['*', ...new Set(reply.data.routes.filter((r) => r.kind === 'api').map((r) => r.path))];
    $('routes').replaceChildren(...paths.map((p) => el('option', { value: p })));
  }

  // ---- Polling ----

  let timer = null;
  let running = false;
  let again = false;
  async function refresh() {
    // An action during a poll asks for one more right after it, with what the action changed.
    if (running) {
      again = true;
      return;
    }
    running = true;
    again = false;
    clearTimeout(timer);
    try {
      const [state, sms, badgeReply, faults, qa, chat, people] = await Promise.all([
        api('/__dev/state'),
        api('/__dev/sms'),
        api('/__dev/badges'),
        api('/__dev/faults'),
        api('/__dev/qa'),
        api('/__dev/chat'),
        collaborators.length === 0 ? api('/__dev/collaborators') : Promise.resolve(null),
      ]);
      if (!state.ok) {
        $('status').textContent = `${messageOf(state)} : nouvel essai dans une seconde`;
        $('status').classList.add('down');
        return;
      }
      caregivers = state.data.caregivers;
      if (people && people.ok) collaborators = people.data.collaborators;
      if (badgeReply.ok) badges = badgeReply.data;
      drawCaregiverSelect();
      drawSignin(sms.ok ? sms.data.messages : []);
      drawBadges();
      tick();
      drawQuestionnaires(qa);
      if (drawChatStatus(chat) && chosen() !== null) drawRoom(await api(`/__dev/chat/${encodeURIComponent(selected)}`));
      drawFaults(state.data.deprecated, faults.ok ? faults.data.faults : []);
      $('status').textContent = `Actualisé à ${clock.format(new Date())}`;
      $('status').classList.remove('down');
    } finally {
      running = false;
      timer = setTimeout(refresh, again ? 0 : POLL_MS);
    }
  }

  setInterval(tick, 250);
  void loadRoutes();
  void refresh();
})();
