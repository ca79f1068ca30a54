// The views of this subsystem, loaded together as one chunk.
export {}
