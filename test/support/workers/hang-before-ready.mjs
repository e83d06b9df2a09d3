// Never gets as far as its ready notice: the thread is busy for good.
for (;;) {
  // spin
}
