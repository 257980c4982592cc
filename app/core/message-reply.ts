/** What a call that changes something answers: the service's word that it was done. */
export interface MessageReply {
  message: string;
}
