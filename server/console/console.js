// The organisers' console: one page, a section per hash, drawn from the /admin/api answers.
(function () {
  'use strict';
  let csrf = document.querySelector('meta[name="csrf-token"]').getAttribute('content');
  document.getElementById('logout-csrf').value = csrf;
  let main = document.getElementById('console');
  let toast = document.getElementById('toast');
  let charts = [];
  let feedSource = null;

  function el(tag, attrs, children) {
    let node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (name) {
      let value = attrs[name];
      if (name === 'text') node.textContent = value;
      else if (name.slice(0, 2) === 'on') node.addEventListener(name.slice(2), value);
      else if (value !== false && value !== undefined && value !== null)
        node.setAttribute(name, value === true ? '' : value);
    });
    (children || []).forEach(function (child) {
      if (child) node.append(child);
    });
    return node;
  }
  function say(text, bad) {
    toast.textContent = text;
    toast.className = bad ? 'toast bad' : 'toast';
  }
  function when(iso) {
    return iso ? new Date(iso).toLocaleString([], { dateStyle: 'short', timeStyle: 'short' }) : '\u2014';
  }

  /** A request to the console's server; a refused one shows the server's message and rejects. */
  // A refusal is shown to the organiser by call(); it only stops the steps after it.
  window.addEventListener('unhandledrejection', function (event) {
    if (event.reason && event.reason.shown) event.preventDefault();
  });

  // As many posts as the server's page of the console's feed.
  const FEED_PAGE = 200;

  function call(method, url, body) {
    let headers = { 'x-csrf-token': csrf };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return fetch(url, {
      method: method,
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
    }).then(function (response) {
      if (response.status === 401) {
        window.location.href = '/admin/';
        throw new Error('signed out');
      }
      if (response.status === 204) return null;
      return response.json().then(function (json) {
        if (!response.ok) {
          say(json.message || 'The server refused that.', true);
          let refused = new Error(json.message);
          refused.shown = true;
          throw refused;
        }
        return json;
      });
    });
  }

  function section(title, children) {
    main.replaceChildren(el('h2', { text: title }));
    children.forEach(function (child) {
      if (child) main.append(child);
    });
  }
  function field(label, input) {
    return el('label', { class: 'field' }, [el('span', { text: label }), input]);
  }
  function teamSelect(teams, selected, name) {
    return el(
      'select',
      { name: name || 'team' },
      teams.map(function (t) {
        return el('option', { value: String(t.id), selected: t.id === selected, text: t.name });
      }),
    );
  }
  function formValues(form) {
    let values = {};
    new FormData(form).forEach(function (value, key) {
      values[key] = value;
    });
    return values;
  }

  // --- Times of the programme, in one zone for the whole party.
  const ZONE = /(Z|[+-]\d{2}:\d{2})$/;
  function pad(n) {
    return (n < 10 ? '0' : '') + n;
  }
  /** The zone of the programme's times, or this computer's when there is no programme yet. */
  function partyZone(events) {
    for (let i = 0; i < events.length; i += 1) {
      let found = ZONE.exec(events[i].startTime);
      if (found) return found[1] === 'Z' ? '+00:00' : found[1];
    }
    let minutes = -new Date().getTimezoneOffset();
    let abs = Math.abs(minutes);
    return (minutes < 0 ? '-' : '+') + pad(Math.floor(abs / 60)) + ':' + pad(abs % 60);
  }
  function zoneMs(zone) {
    let sign = zone[0] === '-' ? -1 : 1;
    return sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60000;
  }
  /** A stored time as the day and the hour in the party's zone; empty when there is none. */
  function partsIn(iso, zone) {
    let ms = iso ? Date.parse(iso) : NaN;
    if (isNaN(ms)) return { date: '', time: '' };
    let text = new Date(ms + zoneMs(zone)).toISOString();
    return { date: text.slice(0, 10), time: text.slice(11, 16) };
  }
  function isoIn(date, time, zone) {
    return date + 'T' + time + ':00' + zone;
  }
  function nextDay(date) {
    return new Date(Date.parse(date + 'T00:00:00Z') + 86400000).toISOString().slice(0, 10);
  }

  // --- Overview
  function overview() {
    call('GET', '/admin/api/overview').then(function (data) {
      let labels = data.slots.map(function (slot) {
        return new Date(slot).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
      });
      let boxes = ['posts-chart', 'scores-chart', 'screens-chart'].map(function (id) {
        return el('div', { class: 'chart' }, [el('canvas', { id: id })]);
      });
      section('Overview', [
        el('p', {
          class: 'big',
          id: 'logged-in',
          text: data.loggedIn + ' of ' + data.guests + ' guests logged in',
        }),
        el('h3', { text: 'Posts and photos per 10 minutes' }),
        boxes[0],
        el('h3', { text: 'Team scores over the evening' }),
        boxes[1],
        el('h3', { text: 'Screen views in the app' }),
        boxes[2],
      ]);
      charts.forEach(function (chart) {
        chart.destroy();
      });
      let Chart = window.Chart;
      charts = [
        new Chart(document.getElementById('posts-chart'), {
          type: 'bar',
          data: {
            labels: labels,
            datasets: [
              { label: 'Messages', data: data.posts, backgroundColor: '#6b4bd8' },
              { label: 'Photos', data: data.photos, backgroundColor: '#ff5f8f' },
            ],
          },
          // Posts are counted whole: no 0.5 on the axis of a quiet evening.
          options: {
            maintainAspectRatio: false,
            animation: false,
            scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
          },
        }),
        new Chart(document.getElementById('scores-chart'), {
          type: 'line',
          data: {
            labels: labels,
            datasets: data.scores.map(function (s) {
              return { label: s.team, data: s.values, tension: 0.2 };
            }),
          },
          options: { maintainAspectRatio: false, animation: false },
        }),
        new Chart(document.getElementById('screens-chart'), {
          type: 'bar',
          data: {
            labels: data.screens.map(function (s) {
              return s.label;
            }),
            datasets: [
              {
                label: 'Views',
                data: data.screens.map(function (s) {
                  return s.views;
                }),
                backgroundColor: '#2f9e82',
              },
            ],
          },
          options: {
            maintainAspectRatio: false,
            animation: false,
            indexAxis: 'y',
            scales: { x: { beginAtZero: true, ticks: { precision: 0 } } },
          },
        }),
      ];
      main.setAttribute('data-charts', String(charts.length));
    });
  }

  // --- Guests
  function guests() {
    Promise.all([call('GET', '/admin/api/guests'), call('GET', '/admin/api/programme')]).then(
      function (answers) {
        let list = answers[0];
        let teams = answers[1].teams;
        let body = el('tbody');
        let search = el('input', {
          type: 'search',
          placeholder: 'Search guests',
          'aria-label': 'Search guests',
        });
        function draw() {
          let q = search.value.trim().toLowerCase();
          body.replaceChildren.apply(
            body,
            list
              .filter(function (g) {
                return (
                  !q ||
                  (g.name + ' ' + g.email + ' ' + g.code + ' ' + g.teamName).toLowerCase().indexOf(q) >= 0
                );
              })
              .map(guestRow),
          );
        }
        function guestRow(g) {
          return el('tr', { 'data-guest': String(g.id) }, [
            el('td', { text: g.name }),
            el('td', { text: g.email }),
            el('td', { text: g.teamName }),
            el('td', { class: 'mono', text: g.code.toUpperCase() }),
            el('td', { class: 'mono', text: g.personalCode }),
            el('td', { text: g.loggedIn ? 'yes' : 'no' }),
            el('td', { text: when(g.lastSeen) }),
            el('td', { class: 'actions' }, [
              el('button', {
                type: 'button',
                text: 'Edit',
                onclick: function () {
                  edit(g);
                },
              }),
              el('button', {
                type: 'button',
                class: 'danger',
                text: 'Remove',
                onclick: function () {
                  if (!window.confirm('Remove ' + g.name + '?')) return;
                  call('DELETE', '/admin/api/guests/' + g.id).then(function () {
                    say(g.name + ' was removed.');
                    guests();
                  });
                },
              }),
            ]),
          ]);
        }
        function guestForm(g, onSubmit) {
          let form = el(
            'form',
            { class: 'inline-form', 'aria-label': g ? 'Edit ' + g.name : 'Add a guest' },
            [
              field(
                'Name',
                el('input', { name: 'name', required: true, maxlength: '50', value: g ? g.name : '' }),
              ),
              field(
                'E-mail',
                el('input', { name: 'email', type: 'email', required: true, value: g ? g.email : '' }),
              ),
              field('Team', teamSelect(teams, g ? g.team : teams[0] && teams[0].id)),
              field(
                'Invite code',
                el('input', {
                  name: 'code',
                  maxlength: '4',
                  placeholder: 'made up',
                  value: g ? g.code.toUpperCase() : '',
                }),
              ),
              field(
                'Personal code',
                el('input', { name: 'personalCode', placeholder: 'made up', value: g ? g.personalCode : '' }),
              ),
              el('button', { type: 'submit', text: g ? 'Save' : 'Add guest' }),
            ],
          );
          form.addEventListener('submit', function (event) {
            event.preventDefault();
            let v = formValues(form);
            onSubmit({
              name: v.name,
              email: v.email,
              team: Number(v.team),
              code: v.code,
              personalCode: v.personalCode,
            });
          });
          return form;
        }
        function edit(g) {
          let row = body.querySelector('[data-guest="' + g.id + '"]');
          let cell = el('td', { colspan: '8' }, [
            guestForm(g, function (values) {
              call('PUT', '/admin/api/guests/' + g.id, values).then(function () {
                say(values.name + ' was saved.');
                guests();
              });
            }),
          ]);
          row.replaceChildren(cell);
        }
        search.addEventListener('input', draw);

        let file = el('input', { type: 'file', accept: '.csv,text/csv', 'aria-label': 'CSV file of guests' });
        let preview = el('div', { class: 'preview', id: 'import-preview' });
        let csvText = '';
        file.addEventListener('change', function () {
          let chosen = file.files[0];
          if (!chosen) return;
          chosen.text().then(function (text) {
            csvText = text;
            call('POST', '/admin/api/guests/import', { csv: text, write: false }).then(showPreview);
          });
        });
        function madeUpCell() {
          return el('td', { class: 'made-up', text: 'made up on import' });
        }
        function showPreview(result) {
          let rows = result.guests.map(function (g) {
            return el('tr', {}, [
              el('td', { text: String(g.line) }),
              el('td', { text: g.name }),
              el('td', { text: g.email }),
              el('td', { text: g.teamName }),
              g.code ? el('td', { class: 'mono', text: g.code.toUpperCase() }) : madeUpCell(),
              g.devaruvCode ? el('td', { class: 'mono', text: g.devaruvCode }) : madeUpCell(),
            ]);
          });
          let errors = result.errors.map(function (e) {
            return el('li', { text: 'Line ' + e.line + ': ' + e.message });
          });
          // replaceChildren writes a null as the text "null": only the parts there are.
          let parts = [
            errors.length
              ? el('div', { class: 'errors', role: 'alert' }, [
                  el('p', { text: 'Nothing was imported. Fix these rows and choose the file again:' }),
                  el('ul', {}, errors),
                ])
              : el('p', {
                  text: result.guests.length + ' guests are ready to import (missing codes are made up):',
                }),
            el('table', {}, [
              el('thead', {}, [
                el(
                  'tr',
                  {},
                  ['Line', 'Name', 'E-mail', 'Team', 'Invite code', 'Personal code'].map(function (h) {
                    return el('th', { text: h });
                  }),
                ),
              ]),
              el('tbody', {}, rows),
            ]),
            errors.length
              ? null
              : el('button', {
                  type: 'button',
                  text: 'Import ' + result.guests.length + ' guests',
                  onclick: function () {
                    call('POST', '/admin/api/guests/import', { csv: csvText, write: true }).then(
                      function (done) {
                        if (!done.written) return showPreview(done);
                        say(done.guests.length + ' guests were imported.');
                        guests();
                      },
                    );
                  },
                }),
          ];
          preview.replaceChildren.apply(
            preview,
            parts.filter(function (part) {
              return part;
            }),
          );
        }

        section('Guests', [
          el('div', { class: 'toolbar' }, [
            search,
            el('a', { href: '/admin/api/guests.csv', download: 'guests.csv', text: 'Export CSV' }),
            el('a', { href: '/admin/cards', target: '_blank', text: 'Print invite cards' }),
          ]),
          el('table', { class: 'guests' }, [
            el('thead', {}, [
              el(
                'tr',
                {},
                ['Name', 'E-mail', 'Team', 'Invite code', 'Personal code', 'Logged in', 'Last seen', ''].map(
                  function (h) {
                    return el('th', { text: h });
                  },
                ),
              ),
            ]),
            body,
          ]),
          el('h3', { text: 'Add a guest' }),
          guestForm(null, function (values) {
            call('POST', '/admin/api/guests', values).then(function (added) {
              say(added.name + ' was added with invite code ' + added.code.toUpperCase() + '.');
              guests();
            });
          }),
          el('h3', { text: 'Import a CSV file' }),
          el('p', {
            class: 'hint',
            text: 'Columns: name, email, team (name or number), and optionally code and personal code. The first row names the columns.',
          }),
          file,
          preview,
        ]);
        draw();
      },
    );
  }

  // --- Feed
  function feed() {
    let list = el('ul', { class: 'feed', id: 'feed-list' });
    // The newest page first; each press of the button below adds an older one.
    let shown = FEED_PAGE;
    let older = el('button', {
      type: 'button',
      text: 'Show older posts',
      onclick: function () {
        shown += FEED_PAGE;
        load();
      },
    });
    older.hidden = true;
    let onlyFlagged = el('input', { type: 'checkbox', onchange: load });
    let empty = el('p', { class: 'hint', text: 'No guest has reported a post.' });
    empty.hidden = true;
    section('Feed', [
      el('div', { class: 'toolbar' }, [
        el('p', { class: 'hint', text: 'Newest first; updates by itself.' }),
        el('label', { class: 'check' }, [onlyFlagged, ' Only posts that guests reported']),
        el('a', {
          href: '/admin/api/photos.zip',
          download: 'galavera16-photos.zip',
          text: 'Download all photos (ZIP)',
        }),
        el('a', { href: '/admin/api/feed.csv', download: 'feed.csv', text: 'Export the feed (CSV)' }),
      ]),
      empty,
      list,
      older,
    ]);
    function flags(item) {
      if (!item.reports.length) return null;
      return el('p', {
        class: 'flags',
        text:
          'Reported by ' +
          item.reports
            .map(function (r) {
              return r.by + ' (' + when(r.at) + ')';
            })
            .join(', '),
      });
    }
    function load() {
      let flagged = onlyFlagged.checked ? '&flagged=1' : '';
      call('GET', '/admin/api/feed?limit=' + shown + flagged).then(function (items) {
        older.hidden = items.length < shown;
        empty.hidden = !(onlyFlagged.checked && items.length === 0);
        list.replaceChildren.apply(
          list,
          items.map(function (item) {
            let classes = item.reports.length ? 'feed-item flagged' : 'feed-item';
            return el('li', { class: classes, 'data-id': String(item.id) }, [
              item.url ? el('img', { src: item.url, alt: 'Photo by ' + item.author, loading: 'lazy' }) : null,
              el('div', { class: 'feed-text' }, [
                item.text ? el('p', { text: item.text }) : null,
                el('p', {
                  class: 'by',
                  text:
                    item.author +
                    (item.team ? ' \u00b7 ' + item.team : '') +
                    ' \u00b7 ' +
                    when(item.createdAt) +
                    (item.muted ? ' \u00b7 muted' : ''),
                }),
                flags(item),
              ]),
              el('div', { class: 'actions' }, [
                el('button', {
                  type: 'button',
                  class: 'danger',
                  text: 'Remove',
                  onclick: function () {
                    call('DELETE', '/admin/feed/' + item.id).then(function () {
                      say('The post was removed.');
                      load();
                    });
                  },
                }),
                item.guestId === null
                  ? null
                  : el('button', {
                      type: 'button',
                      text: item.muted ? 'Unmute ' + item.author : 'Mute ' + item.author,
                      onclick: function () {
                        call('PUT', '/admin/api/guests/' + item.guestId + '/mute', {
                          muted: !item.muted,
                        }).then(function (g) {
                          say(g.name + (g.muted ? ' is muted.' : ' may post again.'));
                          load();
                        });
                      },
                    }),
              ]),
            ]);
          }),
        );
      });
    }
    feedSource = new EventSource('/admin/api/stream');
    feedSource.addEventListener('state', load);
  }

  // --- Points
  // The team chosen last stays chosen, and the menu keeps the teams' own order, not the scores':
  // a change must not move the next one to another team.
  let pointsTeam = null;
  function points() {
    call('GET', '/admin/api/points').then(function (data) {
      let byId = data.teams.slice().sort(function (a, b) {
        return a.id - b.id;
      });
      let menu = teamSelect(byId, pointsTeam);
      menu.addEventListener('change', function () {
        pointsTeam = Number(menu.value);
      });
      let form = el('form', { class: 'inline-form', 'aria-label': 'Give or take points' }, [
        field('Team', menu),
        field(
          'Points (negative to take)',
          el('input', { name: 'delta', type: 'number', required: true, step: '1' }),
        ),
        field('Reason', el('input', { name: 'reason', required: true, maxlength: '200' })),
        el('button', { type: 'submit', text: 'Change the score' }),
      ]);
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        let v = formValues(form);
        pointsTeam = Number(v.team);
        call('POST', '/admin/api/points', {
          team: Number(v.team),
          delta: Number(v.delta),
          reason: v.reason,
        }).then(function () {
          say('The score was changed.');
          points();
        });
      });
      section('Points', [
        el(
          'ol',
          { class: 'scores' },
          data.teams.map(function (t) {
            return el('li', { text: t.name + ': ' + t.score });
          }),
        ),
        form,
        el('h3', { text: 'Every change of a score' }),
        el('table', { class: 'log' }, [
          el('thead', {}, [
            el(
              'tr',
              {},
              ['When', 'Team', 'Points', 'Why', 'By'].map(function (h) {
                return el('th', { text: h });
              }),
            ),
          ]),
          el(
            'tbody',
            {},
            data.log.map(function (row) {
              return el('tr', {}, [
                el('td', { text: when(row.createdAt) }),
                el('td', { text: row.team }),
                el('td', { text: (row.delta > 0 ? '+' : '') + row.delta }),
                el('td', { text: row.reason }),
                el('td', { text: row.source === 'ORGANISERS' ? 'the organisers' : row.guest }),
              ]);
            }),
          ),
        ]),
      ]);
    });
  }

  // --- Programme
  function programme() {
    call('GET', '/admin/api/programme').then(function (data) {
      function saveForm(label, inputs, send) {
        let form = el(
          'form',
          { class: 'inline-form', 'aria-label': label },
          inputs.concat([el('button', { type: 'submit', text: 'Save' })]),
        );
        form.addEventListener('submit', function (event) {
          event.preventDefault();
          send(formValues(form)).then(function () {
            say(label + ': saved.');
            programme();
          });
        });
        return form;
      }
      let zone = partyZone(data.events);
      function eventForm(e) {
        let start = partsIn(e && e.startTime, zone);
        let end = partsIn(e && e.endTime, zone);
        let form = saveForm(
          e ? 'Event ' + e.name : 'New event',
          [
            field('Name', el('input', { name: 'name', required: true, value: e ? e.name : '' })),
            field('Day', el('input', { name: 'day', type: 'date', required: true, value: start.date })),
            field('Starts', el('input', { name: 'starts', type: 'time', required: true, value: start.time })),
            field('Ends', el('input', { name: 'ends', type: 'time', value: end.time })),
            field('Place', el('input', { name: 'locationName', value: e ? e.locationName : '' })),
            field('Picture', el('input', { name: 'coverImage', value: e ? e.coverImage : '' })),
            field('Description', el('textarea', { name: 'description', text: e ? e.description : '' })),
          ],
          function (v) {
            let body = {
              name: v.name,
              startTime: isoIn(v.day, v.starts, zone),
              // An end at or before the start is on the next day: the evening runs past midnight.
              endTime: v.ends ? isoIn(v.ends > v.starts ? v.day : nextDay(v.day), v.ends, zone) : '',
              locationName: v.locationName,
              coverImage: v.coverImage,
              description: v.description,
            };
            if (e && e.facebookId) body.facebookId = e.facebookId;
            return e
              ? call('PUT', '/admin/api/events/' + e.id, body)
              : call('POST', '/admin/api/events', body);
          },
        );
        if (e) {
          form.append(
            el('button', {
              type: 'button',
              class: 'danger',
              text: 'Remove',
              onclick: function () {
                call('DELETE', '/admin/api/events/' + e.id).then(programme);
              },
            }),
          );
        }
        return form;
      }
      let announce = el('form', { class: 'inline-form', 'aria-label': 'New announcement' }, [
        field('Announcement', el('textarea', { name: 'message', required: true, maxlength: '2000' })),
        el('button', { type: 'submit', text: 'Announce' }),
      ]);
      announce.addEventListener('submit', function (event) {
        event.preventDefault();
        call('POST', '/admin/announcements', { message: formValues(announce).message }).then(function () {
          say('The announcement was posted.');
          programme();
        });
      });
      function pictureForm(t) {
        const file = el('input', { type: 'file', name: 'picture', accept: 'image/jpeg', required: true });
        const form = el('form', { class: 'inline-form', 'aria-label': 'Picture of ' + t.name }, [
          field('New picture of ' + t.name + ' (JPEG)', file),
          el('button', { type: 'submit', text: 'Upload' }),
        ]);
        form.addEventListener('submit', function (event) {
          event.preventDefault();
          const body = new FormData();
          body.append('picture', file.files[0]);
          fetch('/admin/api/teams/' + t.id + '/picture', {
            method: 'POST',
            headers: { 'x-csrf-token': csrf },
            body: body,
            credentials: 'same-origin',
          })
            .then(function (response) {
              return response.json().then(function (json) {
                if (!response.ok) throw new Error(json.message || 'The picture was refused.');
                say('The picture of ' + t.name + ' was saved.');
                programme();
              });
            })
            .catch(function (error) {
              say(error.message, true);
            });
        });
        return form;
      }
      section('Programme', [
        el('h3', { text: 'Teams' }),
        el(
          'div',
          {},
          data.teams
            .map(function (t) {
              return saveForm(
                'Team ' + t.name,
                [
                  field('Name', el('input', { name: 'name', required: true, value: t.name })),
                  field('Picture (path or address)', el('input', { name: 'imagePath', value: t.imagePath })),
                ],
                function (v) {
                  return call('PUT', '/admin/api/teams/' + t.id, { name: v.name, imagePath: v.imagePath });
                },
              );
            })
            .concat(data.teams.map(pictureForm)),
        ),
        el('h3', { text: 'Action types' }),
        el(
          'div',
          {},
          data.actionTypes.map(function (a) {
            return saveForm(
              'Action ' + a.code,
              [
                el('span', { class: 'mono code', text: a.code }),
                el('span', { class: 'action-label', text: a.label }),
                field(
                  'Points',
                  el('input', { name: 'value', type: 'number', step: '1', value: String(a.value) }),
                ),
                field(
                  'Cooldown (seconds)',
                  el('input', {
                    name: 'cooldown',
                    type: 'number',
                    min: '0',
                    step: '1',
                    value: String(a.cooldown / 1000),
                  }),
                ),
              ],
              function (v) {
                return call('PUT', '/admin/api/action-types/' + a.code, {
                  value: Number(v.value),
                  cooldown: Math.round(Number(v.cooldown) * 1000),
                });
              },
            );
          }),
        ),
        el('h3', { text: 'Events' }),
        el('p', {
          class: 'hint',
          id: 'event-zone',
          text:
            'Times are in the party\u2019s time zone, UTC' +
            zone +
            (data.events.length ? ' (that of the programme)' : ' (that of this computer)') +
            '. An end at or before the start is on the next day.',
        }),
        el('div', {}, data.events.map(eventForm).concat([eventForm(null)])),
        el('h3', { text: 'Announcements' }),
        announce,
        el(
          'ul',
          { class: 'announcements' },
          data.announcements.map(function (a) {
            return el('li', {}, [
              el('span', { text: when(a.created_time) + ' \u00b7 ' + a.message }),
              el('button', {
                type: 'button',
                class: 'danger',
                text: 'Remove',
                onclick: function () {
                  call('DELETE', '/admin/api/announcements/' + a.id).then(programme);
                },
              }),
            ]);
          }),
        ),
        // Only a database that holds the demo event has a use for its party; apart from the real settings.
        data.demoParty
          ? el('section', { class: 'demo', 'aria-label': 'The demo' }, [
              el('h3', { text: 'The demo party' }),
              el('p', {
                class: 'hint',
                text: 'This database holds the demo event. Into an empty feed: posts and photos by a few guests, one by the organisers, and points.',
              }),
              el('button', {
                type: 'button',
                text: 'Load the demo party',
                onclick: function () {
                  call('POST', '/admin/api/demo-party', {}).then(function (done) {
                    say(done.added + ' demo posts were added.');
                  });
                },
              }),
            ])
          : null,
      ]);
    });
  }

  // --- Wall
  function wall() {
    call('GET', '/admin/api/wall').then(function (data) {
      section('Party wall', [
        el('p', {
          text: 'Open this address on the computer of the projector. The key in it opens the wall only, not this console.',
        }),
        el('p', {}, [
          el('a', { href: data.url, target: '_blank', id: 'wall-link', class: 'mono', text: data.url }),
        ]),
      ]);
    });
  }

  let SECTIONS = {
    overview: overview,
    guests: guests,
    feed: feed,
    points: points,
    programme: programme,
    wall: wall,
  };
  function route() {
    if (feedSource) {
      feedSource.close();
      feedSource = null;
    }
    let name = window.location.hash.slice(1);
    if (!SECTIONS[name]) name = 'overview';
    document.querySelectorAll('nav a').forEach(function (a) {
      if (a.getAttribute('href') === '#' + name) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    });
    SECTIONS[name]();
  }
  window.addEventListener('hashchange', route);
  route();
})();
