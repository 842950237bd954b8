/** The address of the user's page on the service's web site, where visitors write to them. */
export function personalLink(baseUrl: string, uid: number): string {
  return `${baseUrl}secret-wall/user/${uid}`;
}

/** The invitation sent through WhatsApp. */
export function whatsappShareText(userName: string, link: string): string {
  return (
    `Any Secret Message or Secret confession to ${userName}?\u{1F929} ` +
    `${userName} will never know who sent which message \u{1F914}It's fun, Send here ${link}`
  );
}
