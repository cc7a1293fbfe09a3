// Taken into the service worker: a tap on a reminder brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const open = windows.find(w => 'focus' in w)
    return open ? open.focus() : self.clients.openWindow(self.registration.scope)
  }))
})
