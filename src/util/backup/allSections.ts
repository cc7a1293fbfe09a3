// Every subject's sections, registered: what a backup, a restore and a sync hold. A subject with
// data of the player's own adds its registration here.
import '../planner/backupSection'
import '../plans/backupSection'
import '../farming/backupSection'
