// The screens' readers: the wire's readers, the very module the service reads
// records with (`shared/readers.ts`). A reply of an area's own form is read by
// that area's reader beside its screens (`pages/<area>/service.ts`), built on these.
export * from '../../shared/readers'
