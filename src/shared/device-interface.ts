// The paths of the network audio device's interface that the station uses: the engine reads the
// device's parameters and uploads the paging's audio, the relay reads the listening stream.

/** Read with GET, with the query of `parameterListPath`. */
export const PARAMETER_LIST_PATH = '/axis-cgi/param.cgi';

/** The parameters of the named groups, "A,B", as the request's path and query. */
export const parameterListPath = (groups: string): string =>
  `${PARAMETER_LIST_PATH}?action=list&group=${groups}`;

/** The audio upload: a POST whose body is the paging's audio. */
export const TRANSMIT_PATH = '/axis-cgi/audio/transmit.cgi';

/** Where a device serves its listening stream, after its address and "/". */
export const LISTENING_PATH = 'axis-media/media.amp?audiocodec=aac';
