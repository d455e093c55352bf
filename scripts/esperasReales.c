/*
 * Preloaded before libfaketime by ci-noche.sh, so that a signal handler reads the same
 * shifted clock as the code it interrupts. libfaketime switches its shift off, through
 * one flag for the whole process, for the length of every relative wait (epoll_wait,
 * poll, select, nanosleep…) and for moments inside its own clock reads; a handler that
 * runs then reads the real time. PostgreSQL's timeout handler does: it finds its
 * statement, lock and deadlock timeouts hours away and puts them off again, so a
 * statement runs past its time-out, a lock cycle is never broken.
 * - A relative wait lasts the same under a shifted clock: it goes straight to the C library.
 * - A clock read goes to libfaketime with the signals held until it returns.
 */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <poll.h>
#include <signal.h>
#include <pthread.h>
#include <sys/epoll.h>
#include <sys/select.h>
#include <sys/time.h>
#include <time.h>
#include <unistd.h>

static void *deLibc(const char *nombre) {
  static void *libc;
  if (!libc) libc = dlopen("libc.so.6", RTLD_LAZY | RTLD_NOLOAD);
  return dlsym(libc, nombre);
}

/* The function of the C library itself. */
#define REAL(tipo, nombre, ...) \
  static tipo (*real)(__VA_ARGS__); \
  if (!real) real = (tipo (*)(__VA_ARGS__))deLibc(#nombre)

int epoll_wait(int fd, struct epoll_event *ev, int max, int ms) {
  REAL(int, epoll_wait, int, struct epoll_event *, int, int);
  return real(fd, ev, max, ms);
}

int epoll_pwait(int fd, struct epoll_event *ev, int max, int ms, const sigset_t *s) {
  REAL(int, epoll_pwait, int, struct epoll_event *, int, int, const sigset_t *);
  return real(fd, ev, max, ms, s);
}

int poll(struct pollfd *fds, nfds_t n, int ms) {
  REAL(int, poll, struct pollfd *, nfds_t, int);
  return real(fds, n, ms);
}

int ppoll(struct pollfd *fds, nfds_t n, const struct timespec *t, const sigset_t *s) {
  REAL(int, ppoll, struct pollfd *, nfds_t, const struct timespec *, const sigset_t *);
  return real(fds, n, t, s);
}

int select(int n, fd_set *r, fd_set *w, fd_set *e, struct timeval *t) {
  REAL(int, select, int, fd_set *, fd_set *, fd_set *, struct timeval *);
  return real(n, r, w, e, t);
}

int pselect(int n, fd_set *r, fd_set *w, fd_set *e, const struct timespec *t, const sigset_t *s) {
  REAL(int, pselect, int, fd_set *, fd_set *, fd_set *, const struct timespec *, const sigset_t *);
  return real(n, r, w, e, t, s);
}

int nanosleep(const struct timespec *t, struct timespec *resto) {
  REAL(int, nanosleep, const struct timespec *, struct timespec *);
  return real(t, resto);
}

int usleep(useconds_t us) {
  REAL(int, usleep, useconds_t);
  return real(us);
}

unsigned int sleep(unsigned int s) {
  REAL(unsigned int, sleep, unsigned int);
  return real(s);
}

/* libfaketime's function, which shifts the clock. */
#define FALSO(tipo, nombre, ...) \
  static tipo (*falso)(__VA_ARGS__); \
  if (!falso) falso = (tipo (*)(__VA_ARGS__))dlsym(RTLD_NEXT, #nombre)

#define SIN_SENALES(llamada) \
  do { \
    sigset_t todas, antes; \
    sigfillset(&todas); \
    pthread_sigmask(SIG_SETMASK, &todas, &antes); \
    llamada; \
    pthread_sigmask(SIG_SETMASK, &antes, NULL); \
  } while (0)

int clock_gettime(clockid_t reloj, struct timespec *t) {
  FALSO(int, clock_gettime, clockid_t, struct timespec *);
  int r;
  SIN_SENALES(r = falso(reloj, t));
  return r;
}

int gettimeofday(struct timeval *restrict t, void *restrict zona) {
  FALSO(int, gettimeofday, struct timeval *restrict, void *restrict);
  int r;
  SIN_SENALES(r = falso(t, zona));
  return r;
}

time_t time(time_t *t) {
  FALSO(time_t, time, time_t *);
  time_t r;
  SIN_SENALES(r = falso(t));
  return r;
}

/* Looks the clock functions up at load, not first in a signal handler (dlsym is not safe there). */
__attribute__((constructor)) static void buscarAlCargar(void) {
  struct timespec ts;
  struct timeval tv;
  clock_gettime(CLOCK_REALTIME, &ts);
  gettimeofday(&tv, NULL);
  time(NULL);
}
