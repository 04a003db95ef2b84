/**
 * The rules article, one HTML fragment per entry, each rendered on its own. The tables follow the
 * rule table the app plays by; the trailing empty fragments render nothing.
 */
export const rulesArticle: readonly string[] = [
  "<h1>The Halvorn</h1>",
  "<p><strong>The Halvorn</strong> is a party game of hidden loyalties. Around the table sit the " +
    "wardens of the mountain city of Halvorn, and among them, unknown to the rest, a few " +
    "<em>spies</em> who want the city to fall. Nobody shows their card; everybody talks.</p>",
  "<p>A game takes about half an hour and needs <strong>five to ten players</strong>. All it " +
    "takes is a role card for each player, a leader's token, two vote cards per player and a " +
    "pair of mission cards per player, or one phone passed around the table.</p>",
  "<p>You can play it on this phone alone, each player taking the phone in turn, or " +
    '<a href="#online">online</a>, with a phone for every player and a game server keeping ' +
    "score<sup>1</sup>.</p>",
  "<h2>The city under the mountain</h2>",
  "<p>For three hundred winters the Halvorn have kept the passes above their city. Their strength " +
    "was never the height of the walls but the trust between those who guard them.</p>",
  "<p>This winter the council has learned that agents of a neighbouring crown have taken the " +
    "faces of friends. They sit in the council, they volunteer for every watch, and they vote like " +
    "everybody else.</p>",
  "<p>Five tasks must be done before the thaw: scouting, supplying, mending, warning and holding " +
    "the gate. Each needs a small troop that the council trusts. If three of them succeed, the " +
    "city stands; if three of them are sabotaged, it falls.</p>",
  "<h2>How the game is played</h2>",
  "<p>Each player is secretly dealt a role: a loyal <em>Halvorn</em> or a <em>spy</em>. Every " +
    "player looks at their own card. The spies also learn who the other spies are, while the " +
    "Halvorn know nobody but themselves. On the phone, each player taps their own card to see " +
    "it and taps it again to hide it; a spy sees every spy.</p>",
  "<table><caption>Loyal players and spies at each table</caption>" +
    "<tr><th>Players</th><th>5</th><th>6</th><th>7</th><th>8</th><th>9</th><th>10</th></tr>" +
    "<tr><th>Halvorn</th><td>3</td><td>4</td><td>4</td><td>5</td><td>6</td><td>6</td></tr>" +
    "<tr><th>Spies</th><td>2</td><td>2</td><td>3</td><td>3</td><td>3</td><td>4</td></tr>" +
    "</table>",
  "<h3>The rounds</h3>",
  "<p>The <strong>leader</strong>, marked with a star, proposes a troop for the current mission: " +
    "exactly as many players as the mission needs, the leader included or not. Then every player " +
    "votes openly to approve or reject the troop. The troop goes when more than half of the whole " +
    "table approves; a tie rejects it. A rejected troop passes the lead to the next player, who " +
    "proposes again. <em>Five rejected troops in a row lose the mission.</em></p>",
  "<table><caption>Players sent on each mission</caption>" +
    "<tr><th>Mission</th><th>5</th><th>6</th><th>7</th><th>8–10</th></tr>" +
    "<tr><th>1</th><td>2</td><td>2</td><td>2</td><td>3</td></tr>" +
    "<tr><th>2</th><td>3</td><td>3</td><td>3</td><td>4</td></tr>" +
    "<tr><th>3</th><td>2</td><td>4</td><td>3</td><td>4</td></tr>" +
    "<tr><th>4</th><td>3</td><td>3</td><td>4*</td><td>5*</td></tr>" +
    "<tr><th>5</th><td>3</td><td>4</td><td>4</td><td>5</td></tr>" +
    "</table>",
  "<p>* At seven or more players the fourth mission fails only with <strong>at least two fail " +
    "cards</strong>; a single fail card is not enough to sink it.</p>",
  "<p>The members of an approved troop then play their mission cards in secret: " +
    "<em>success</em> or <em>fail</em>. The Halvorn always play success<sup>2</sup>; a spy may " +
    "play either. The cards are shuffled and counted, so the table learns how many failed, never " +
    "who. One fail card sinks the mission, except as marked above. After each mission the lead " +
    "passes one seat on.</p>",
  "<p>The game ends as soon as one side has <strong>3 points</strong>: three successful missions " +
    "win it for the Halvorn, three failed missions for the spies. Then every role is shown.</p>",
  "",
  "",
  "",
  "",
  "",
  "",
  "",
  "",
];
