import { network } from '../../preview/phone/phone';

/** The preview's "go offline" switch stands for the phone's connectivity. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  let last = network.get().online;
  listener(last);
  return network.subscribe(() => {
    const online = network.get().online;
    if (online === last) return;
    last = online;
    listener(online);
  });
}
